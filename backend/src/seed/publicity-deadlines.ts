import type { PlannedColumn } from "./columns";
import type { SeedCalendar } from "./dates";

export interface PlannedDeadline {
  columnId: number;
  year: number;
  quarter: 1 | 2 | 3 | 4;
  /** 'YYYY-MM-DD', a day in the quarter's last month. */
  dueDate: string;
}

/**
 * The columns every village must publish in each quarter, and the day of the quarter's last month by
 * which: the use of the village's funds, the party branch's meetings, the monthly ledgers.
 */
export const quarterlyColumns = [
  { infoType: 0, name: "资金公开", dueDay: 20 },
  { infoType: 1, name: "组织生活", dueDay: 25 },
  { infoType: 2, name: "收支明细", dueDay: 15 },
] as const;

const quarters = [1, 2, 3, 4] as const;

/**
 * The quarters the county has set deadlines for: every quarter of the two years before the creation
 * year, and those of the creation year that have begun by the creation day (a quarter's deadline is set
 * when it begins, so on 1 January there is already one for the first quarter).
 */
export function deadlineQuarters(calendar: SeedCalendar): { year: number; quarter: 1 | 2 | 3 | 4 }[] {
  const { year, month } = calendar;
  return [year - 2, year - 1, year].flatMap((y) =>
    quarters
      .filter((quarter) => y < year || (quarter - 1) * 3 < month)
      .map((quarter) => ({ year: y, quarter })),
  );
}

export function planDeadlines(columns: readonly PlannedColumn[], calendar: SeedCalendar): PlannedDeadline[] {
  return quarterlyColumns.flatMap(({ infoType, name, dueDay }) => {
    const column = columns.find((c) => c.infoType === infoType && c.name === name);
    if (!column) throw new Error(`no column ${name}`);
    return deadlineQuarters(calendar).map(({ year, quarter }) => ({
      columnId: column.id,
      year,
      quarter,
      dueDate: `${year}-${String(quarter * 3).padStart(2, "0")}-${dueDay}`,
    }));
  });
}
