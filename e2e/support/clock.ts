/**
 * The moment the journeys' server and browsers believe it is, so that no journey depends on the day it
 * runs: E2E_CLOCK_AT (an ISO time with its offset), by default a working day of the county's December.
 * The server's clock starts there (CLOCK_AT) and runs on; a journey that reads or picks a date starts the
 * browser's clock at the same moment, and takes its years, quarters and months from here. The browser
 * then trails the server by the server's time up, seconds in a short run: the pinned moments leave
 * minutes to the day's end. No time of one process is compared with another's, since a process's clock
 * need not agree with its parent's (under faketime each process starts its own).
 */
import type { Page } from "@playwright/test";

const DEFAULT_CLOCK_AT = "2026-12-01T10:00:00+08:00";
const BEIJING_OFFSET_MS = 8 * 3_600_000;

export function e2eClockAt(): string {
  process.env.E2E_CLOCK_AT ||= DEFAULT_CLOCK_AT;
  return process.env.E2E_CLOCK_AT;
}

const pinnedAt = (): number => {
  const at = Date.parse(e2eClockAt());
  if (Number.isNaN(at)) throw new Error(`E2E_CLOCK_AT is not a date and time: ${process.env.E2E_CLOCK_AT}`);
  return at;
};

/** The page's Date and timers run on from the pinned moment, set before the app's first script. */
export async function pinBrowserClock(page: Page): Promise<void> {
  await page.clock.install({ time: pinnedAt() });
}

/** A month as the pickers show it, `2026年3月`, and as the API takes it. */
export interface Month {
  year: number;
  month: number;
}

export const monthIndexOf = ({ year, month }: Month) => year * 12 + month - 1;
export const monthAt = (index: number): Month => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });
export const monthLabel = ({ month }: Month) => `${month}月`;
export const yearLabel = ({ year }: { year: number }) => `${year}年`;
export const twoDigits = (value: number) => String(value).padStart(2, "0");
/** A quarter, 1 to 4, as the quarter pickers show it: `第二季度`. */
export const quarterLabel = (quarter: number) => `第${"一二三四"[quarter - 1] ?? ""}季度`;

/** The county's calendar at the pinned moment (Beijing time). */
export function countyCalendar() {
  const today = new Date(pinnedAt() + BEIJING_OFFSET_MS);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth() + 1;
  // The books are the 24 complete months before this one.
  const lastBooked = monthIndexOf({ year, month }) - 1;
  const firstBooked = lastBooked - 23;
  let quietFebruary = lastBooked - 1;
  while (quietFebruary % 12 !== 1) quietFebruary -= 1;
  // The last calendar quarter wholly inside the books.
  let quarterStart = lastBooked - 2;
  while (quarterStart % 3 !== 0) quarterStart -= 1;
  return {
    year,
    /** 1 to 4 */
    quarter: Math.floor((month - 1) / 3) + 1,
    books: { first: monthAt(firstBooked), last: monthAt(lastBooked) },
    /** A month of the books `back` months before their last. */
    bookedMonth: (back: number) => monthAt(lastBooked - back),
    /** The demo village's month without business, the last February inside its books. */
    quietFebruary: monthAt(quietFebruary),
    /** The March after it, a month with business in every village of the books. */
    marchAfterQuiet: monthAt(quietFebruary + 1),
    bookedQuarter: { year: monthAt(quarterStart).year, quarter: (quarterStart % 12) / 3 + 1 },
  };
}
