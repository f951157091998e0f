import type { StatementPeriod } from "../db/finance/statements-repository";

const two = (value: number) => String(value).padStart(2, "0");
const firstDay = (year: number, month: number) =>
  month > 12 ? `${year + 1}-${two(month - 12)}-01` : `${year}-${two(month)}-01`;

/** A period of whole months of one year, with the months as the books name them ('YYYY-MM'). */
export interface MonthsPeriod extends StatementPeriod {
  firstMonth: string;
  lastMonth: string;
}

/** Months `first` to `last` (1–12) of `year`. */
export function monthsOf(year: number, first: number, last: number): MonthsPeriod {
  return {
    start: firstDay(year, first),
    end: firstDay(year, last + 1),
    yearStart: firstDay(year, 1),
    firstMonth: `${year}-${two(first)}`,
    lastMonth: `${year}-${two(last)}`,
  };
}

export const monthPeriod = (year: number, month: number) => monthsOf(year, month, month);

/** Quarter 1–4 of `year`. */
export const quarterPeriod = (year: number, quarter: number) => monthsOf(year, quarter * 3 - 2, quarter * 3);

/** The last day of a month, as the subject balance table's heading names it. */
export function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
