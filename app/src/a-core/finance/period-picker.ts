/**
 * The period of a financial statement: a month ("2021-03", shown 2021年3月) or a quarter ("2021-s3",
 * shown 2021年第三季度). The value is year and period joined by "-", as the searches split it.
 */
import { beijingToday } from "../../platform/calendar";
import { type PickerItem, pickers } from "../../platform/pickers";

export interface PeriodChoice {
  /** What the period button shows. */
  text: string;
  /** Year and month, or year and quarter ("s1" to "s4"), joined by "-". */
  value: string;
}

export type PeriodKind = "month" | "quarter";

export const QUARTERS = [
  { text: "第一季度", value: "s1" },
  { text: "第二季度", value: "s2" },
  { text: "第三季度", value: "s3" },
  { text: "第四季度", value: "s4" },
] as const;

const YEARS_BACK = 20;
const YEARS_AHEAD = 5;

/** The parts of a chosen period: the year before the first "-", the month or quarter after it. */
export function periodParts(value: string): { year: string; part: string } {
  const at = value.indexOf("-");
  return at < 0 ? { year: value, part: "" } : { year: value.slice(0, at), part: value.slice(at + 1) };
}

function parsedYear(value: string | undefined): number | undefined {
  const year = Number(periodParts(value ?? "").year);
  return value && Number.isInteger(year) ? year : undefined;
}

async function pickMonth(current?: string): Promise<PeriodChoice | null> {
  const { part } = periodParts(current ?? "");
  const year = parsedYear(current);
  const value = year === undefined ? undefined : { year, month: Number(part) || undefined };
  const chosen = await pickers.openDate({ type: "month", value });
  if (!chosen?.month) return null;
  return {
    text: `${chosen.year}年${chosen.month}月`,
    value: `${chosen.year}-${String(chosen.month).padStart(2, "0")}`,
  };
}

async function pickQuarter(current?: string): Promise<PeriodChoice | null> {
  // The year the server is in: Beijing's, whatever zone the phone is set to.
  const thisYear = beijingToday().year;
  const first = thisYear - YEARS_BACK;
  const years: PickerItem[] = Array.from({ length: YEARS_BACK + YEARS_AHEAD + 1 }, (_, at) => ({
    text: `${first + at}年`,
    value: first + at,
    children: QUARTERS.map((quarter) => ({ ...quarter })),
  }));
  const year = parsedYear(current) ?? thisYear;
  const quarterAt = QUARTERS.findIndex((quarter) => quarter.value === periodParts(current ?? "").part);
  const picker = pickers.open({
    columns: 2,
    items: years,
    initial: [Math.min(Math.max(year - first, 0), years.length - 1), Math.max(quarterAt, 0)],
    label: "选择季度",
    columnNames: ["年", "季度"],
  });
  const [yearItem, quarterItem] = (await picker.result) ?? [];
  if (!yearItem || !quarterItem) return null;
  return {
    text: `${String(yearItem.value)}年${quarterItem.text}`,
    value: `${String(yearItem.value)}-${String(quarterItem.value)}`,
  };
}

/** Opens the picker of the kind; resolves with the choice, or null when cancelled. */
export function pickPeriod(kind: PeriodKind, current?: string): Promise<PeriodChoice | null> {
  return kind === "month" ? pickMonth(current) : pickQuarter(current);
}

/**
 * Puts a chosen period on its button. Where the filter's line is short (elder mode's size with a
 * quarter), the label may take two lines, but only between the year and the month or quarter
 * ("2026年" and "第三季度").
 */
export function showPeriod(button: HTMLElement, label: string): void {
  const afterYear = label.indexOf("年") + 1;
  if (afterYear <= 0 || afterYear >= label.length) {
    button.textContent = label;
    return;
  }
  const part = (text: string): HTMLElement => {
    const span = document.createElement("span");
    span.className = "finance-bar__part";
    span.textContent = text;
    return span;
  };
  button.replaceChildren(
    part(label.slice(0, afterYear)),
    document.createElement("wbr"),
    part(label.slice(afterYear)),
  );
}
