/**
 * The bench's judgement, apart from any measuring: medians of repeated runs, a figure held against its
 * goal, and the closing table. A figure that could not be measured (NaN, or a reference of 0) never
 * passes: a broken measurement must not read as a met goal.
 */

/** NaN when any run measured nothing: a figure from the runs that happened to work would flatter. */
export function median(values: readonly number[]): number {
  if (values.length === 0 || values.some(Number.isNaN)) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

/** `value / reference`, NaN where either is missing or the reference is not a positive figure. */
export function ratio(value: number, reference: number): number {
  return Number.isFinite(value) && Number.isFinite(reference) && reference > 0
    ? value / reference
    : Number.NaN;
}

/**
 * One condition a figure must meet: at most or at least a bound, or a plain yes/no (e.g. "sent
 * compressed"). `value` is the figure compared: a ratio for goals against a reference.
 */
export type Check =
  | { kind: "atMost"; value: number; bound: number }
  | { kind: "atLeast"; value: number; bound: number }
  | { kind: "holds"; value: boolean };

export function passes(check: Check): boolean {
  switch (check.kind) {
    case "atMost":
      return Number.isFinite(check.value) && check.value <= check.bound;
    case "atLeast":
      return Number.isFinite(check.value) && check.value >= check.bound;
    case "holds":
      return check.value;
  }
}

export interface TableRow {
  measure: string;
  now: string;
  reference: string;
  goal: string;
  /** Empty: the figure is reported without a goal. */
  checks: Check[];
}

export type Verdict = "met" | "MISSED" | "report";

export function verdictOf(row: Pick<TableRow, "checks">): Verdict {
  if (row.checks.length === 0) return "report";
  return row.checks.every(passes) ? "met" : "MISSED";
}

const HEADINGS = ["measure", "now", "reference / bare", "goal", "verdict"];

/** The rows as a Markdown table, padded so that it also reads as plain text. */
export function formatTable(rows: readonly TableRow[]): string[] {
  const cells = [
    HEADINGS,
    ...rows.map((row) => [row.measure, row.now, row.reference, row.goal, verdictOf(row)]),
  ];
  const widths = HEADINGS.map((_, column) => Math.max(...cells.map((line) => (line[column] ?? "").length)));
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value.padEnd(widths[column] ?? 0)).join(" | ")} |`;
  const [headings, ...body] = cells as [string[], ...string[][]];
  return [line(headings), line(widths.map((width) => "-".repeat(width))), ...body.map(line)];
}

/** The failures to report for the rows whose goals were missed. */
export function missedGoals(rows: readonly TableRow[]): string[] {
  return rows
    .filter((row) => verdictOf(row) === "MISSED")
    .map((row) => `${row.measure}: ${row.now}; ${row.reference}; goal ${row.goal}`);
}
