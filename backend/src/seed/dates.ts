/** Seeding is dated from a fixed day so that the same county comes out whenever it is generated. */
export const referenceDate = Date.UTC(2026, 11, 1);

const dayMs = 86_400_000;

export const daysBefore = (days: number, from = referenceDate) => from - days * dayMs;

export function formatDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function formatDateTime(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace("T", " ");
}

const quarterNames = ["第一季度", "第二季度", "第三季度", "第四季度"] as const;

/**
 * The period a report released at `time` covers: the quarter before the release's quarter, and the month
 * before its month, each with its own year (a February report covers January and the last quarter).
 */
export function reportedPeriod(time: number) {
  const date = new Date(time);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  const quarterIndex = Math.floor(month / 3) - 1;
  return {
    year: quarterIndex < 0 ? year - 1 : year,
    quarter: quarterNames[(quarterIndex + 4) % 4] as string,
    monthYear: month === 0 ? year - 1 : year,
    month: month === 0 ? 12 : month,
  };
}
