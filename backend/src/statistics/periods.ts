/** The days a year's quarters begin on, and the first day after the year: `YYYY-MM-DD`, which sorts as text. */
export interface YearBounds {
  from: string;
  q2: string;
  q3: string;
  q4: string;
  to: string;
}

/** A stretch of days, `from` included and `to` not. */
export interface Period {
  from: string;
  to: string;
}

/** The quarter filter: 0 to 3 the first to fourth quarter, 4 (the picker's blank entry) the whole year. */
export type QuarterFilter = 0 | 1 | 2 | 3 | 4;
export const wholeYear = 4;

const firstDay = (year: number, month: number) =>
  `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-01`;

export function yearBounds(year: number): YearBounds {
  return {
    from: firstDay(year, 1),
    q2: firstDay(year, 4),
    q3: firstDay(year, 7),
    q4: firstDay(year, 10),
    to: firstDay(year + 1, 1),
  };
}

export function periodOf(year: number, quarter: QuarterFilter): Period {
  const bounds = yearBounds(year);
  if (quarter === wholeYear) return { from: bounds.from, to: bounds.to };
  const starts = [bounds.from, bounds.q2, bounds.q3, bounds.q4, bounds.to];
  return { from: starts[quarter] as string, to: starts[quarter + 1] as string };
}
