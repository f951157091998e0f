/**
 * The calendar of the county: what day and hour it is in Beijing time (UTC+8, no daylight saving),
 * whatever zone the phone or browser is set to. The server counts years, quarters and months in this
 * time, so a phone set to UTC must not still be in the old year for the first eight hours of January.
 * The moment comes from `now()`, so tests that fake the clock drive the calendar too.
 */
import { now } from "./timers";

/** Beijing is eight hours ahead of UTC the whole year round. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

export interface BeijingTime extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The present moment read on a Beijing wall clock. */
export function beijingTime(): BeijingTime {
  // Shifted by the offset, the UTC fields of the moment are Beijing's: the browser's own zone
  // never comes into it.
  const shifted = new Date(now() + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

/** Today in Beijing: its year, month (1 to 12) and day of the month. */
export function beijingToday(): CalendarDay {
  const { year, month, day } = beijingTime();
  return { year, month, day };
}
