import { sql } from "kysely";
import type { OfficialCalendar, YearSource } from "../calendar/official-calendar";
import { lockForStartup } from "./migrate";
import { recountInteractions } from "./migrations/014_workbench";
import { prepare } from "./prepared";
import type { Db } from "./schema";

const batchRows = 1000;

/**
 * Writes the official calendar into the table the deadlines join, when its days differ from the ones
 * stored (a new package, a year added to the data folder's file), and then recounts the interactions'
 * handling figures, which count against those days. Instances starting together take turns.
 */
export async function storeCalendar(db: Db, calendar: OfficialCalendar): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockForStartup(trx);
    const stored = await trx.selectFrom("calendar_state").select("fingerprint").executeTakeFirst();
    if (stored?.fingerprint === calendar.fingerprint) return false;
    await trx.deleteFrom("calendar_days").execute();
    await trx.deleteFrom("calendar_years").execute();
    for (let start = 0; start < calendar.days.length; start += batchRows) {
      const rows = calendar.days.slice(start, start + batchRows);
      await trx
        .insertInto("calendar_days")
        .values(rows.map((d) => ({ day: d.day, working: d.working, work_index: d.workIndex })))
        .execute();
    }
    await trx.insertInto("calendar_years").values(calendar.years).execute();
    await trx
      .insertInto("calendar_state")
      .values({ id: 1, fingerprint: calendar.fingerprint })
      .onConflict((c) => c.column("id").doUpdateSet({ fingerprint: calendar.fingerprint }))
      .execute();
    await recountInteractions(trx);
    return true;
  });
}

export interface CalendarDayRow {
  day: string;
  working: number;
  workIndex: number;
}

/** The calendar's reads: a day, the working day of an index, the years without official data. */
export function calendarRepository(db: Db) {
  const dayQuery = prepare<{ day: string }, CalendarDayRow>(db, (a) =>
    db
      .selectFrom("calendar_days")
      .select(["day", "working", "work_index as workIndex"])
      .where("day", "=", a.day),
  );
  const workingDayQuery = prepare<{ index: number }, { day: string }>(db, (a) =>
    db
      .selectFrom("calendar_days")
      .select("day")
      .where(sql<boolean>`working = 1`)
      .where("work_index", "=", a.index),
  );
  const sources = prepare<{ from: number; to: number }, { year: number; source: YearSource }>(db, (a) =>
    db
      .selectFrom("calendar_years")
      .select(["year", "source"])
      .$narrowType<{ source: YearSource }>()
      .where("year", ">=", a.from)
      .where("year", "<=", a.to)
      .orderBy("year"),
  );
  return {
    day(day: string): Promise<CalendarDayRow | null> {
      return dayQuery.first({ day });
    },
    /** The working day with that index, or null beyond the calendar's range. */
    async workingDay(index: number): Promise<string | null> {
      return (await workingDayQuery.first({ index }))?.day ?? null;
    },
    /** The years from `from` to `to` that count Monday to Friday for want of official data. */
    async missingYears(from: number, to: number): Promise<number[]> {
      return (await sources.all({ from, to })).filter((y) => y.source === "weekdays").map((y) => y.year);
    },
  };
}

export type CalendarRepository = ReturnType<typeof calendarRepository>;
