/** Calendar months as whole numbers (year × 12 + month − 1), so that a month's successor is +1. */
export type MonthIndex = number;

export const monthIndex = (year: number, month: number): MonthIndex => year * 12 + month - 1;

export const yearOf = (index: MonthIndex) => Math.floor(index / 12);
export const monthOf = (index: MonthIndex) => (index % 12) + 1;

const two = (value: number) => String(value).padStart(2, "0");

/** 'YYYY-MM' */
export const monthText = (index: MonthIndex) => `${yearOf(index)}-${two(monthOf(index))}`;

/** 'YYYY-MM-DD' of a day in the month; `day` is clamped to the month's length. */
export function dayText(index: MonthIndex, day: number): string {
  const last = new Date(Date.UTC(yearOf(index), monthOf(index), 0)).getUTCDate();
  return `${monthText(index)}-${two(Math.min(Math.max(day, 1), last))}`;
}

export const monthOfDay = (date: string): MonthIndex =>
  monthIndex(Number(date.slice(0, 4)), Number(date.slice(5, 7)));

/** The day before the same date `years` later, the last day of a term that starts on `date`. */
export function lastDayOfTerm(date: string, years: number): string {
  const start = Date.UTC(
    Number(date.slice(0, 4)) + years,
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
  );
  return new Date(start - 86_400_000).toISOString().slice(0, 10);
}
