import type { PlannedColumn } from "./columns";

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

/** The county's deadlines for the years the sample covers in full or nearly. */
export const deadlineYears = [2025, 2026] as const;

export function planDeadlines(columns: readonly PlannedColumn[]): PlannedDeadline[] {
  return quarterlyColumns.flatMap(({ infoType, name, dueDay }) => {
    const column = columns.find((c) => c.infoType === infoType && c.name === name);
    if (!column) throw new Error(`no column ${name}`);
    return deadlineYears.flatMap((year) =>
      ([1, 2, 3, 4] as const).map((quarter) => ({
        columnId: column.id,
        year,
        quarter,
        dueDate: `${year}-${String(quarter * 3).padStart(2, "0")}-${dueDay}`,
      })),
    );
  });
}
