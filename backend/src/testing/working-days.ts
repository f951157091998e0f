import { officialCalendar } from "../calendar/official-calendar";

const working = new Map(officialCalendar(null).days.map((d) => [d.day, d.working === 1]));

/**
 * The fifth working day of the official calendar after a record's day: walked day by day over the
 * package's days, not read from the stored table, so that the server's SQL is checked against it.
 */
export function fifthWorkingDayAfter(createdAt: string): string {
  const day = new Date(`${createdAt.slice(0, 10)}T00:00:00Z`);
  for (let found = 0; found < 5; ) {
    day.setUTCDate(day.getUTCDate() + 1);
    if (working.get(day.toISOString().slice(0, 10))) found += 1;
  }
  return day.toISOString().slice(0, 10);
}
