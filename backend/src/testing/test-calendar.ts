import { SeedCalendar } from "../seed/dates";
import { ledgerMonths } from "../seed/finance/finance-plan";
import { type MonthIndex, monthOf, yearOf } from "../seed/finance/months";
import { testClockAt } from "./test-clock";

/**
 * The calendar of the sample county every test server creates at the test clock, so that a test picks
 * its years, months and quarters by their place in the sample rather than by a date it was written on.
 */
export const testCalendar = new SeedCalendar(testClockAt);

const { first, last, demoQuiet } = ledgerMonths(testCalendar);

/**
 * The sample books at the test clock: the first and last published months, the demo village's month
 * without any business, and the first calendar year whose twelve months are all in the books (there is
 * always one, since the books keep 24 months).
 */
export const testBooks = {
  first,
  last,
  demoQuiet,
  fullYear: monthOf(first) === 1 ? yearOf(first) : yearOf(first) + 1,
};

/** A month as the financial reads ask for it: the year, the month 1 to 12, and the month as two digits. */
export function askedMonth(index: MonthIndex) {
  const month = monthOf(index);
  return { year: yearOf(index), month, mm: String(month).padStart(2, "0") };
}

/** The number of days of a month, 1 to 12 (February of a leap year has 29). */
export const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
