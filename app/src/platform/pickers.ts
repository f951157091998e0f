/**
 * Bottom-sheet pickers: one to three wheel columns that snap row by row, each column listing the
 * `children` of the row chosen to its left; and date pickers for a month or a year. The selection is
 * kept as state (the row that came to rest in the middle of a wheel, or the row tapped), so "确定"
 * answers with what is highlighted whether or not the wheels have been laid out.
 *
 * Each wheel is a named list box: arrow keys move its selection as a finger does, and a blank entry is
 * read as "全部" (all), which is what choosing it means.
 */
import "./pickers.css";
import { beijingToday } from "./calendar";
import { trackOverlay } from "./dialog-layer";
import { onScrollRest } from "./scroll-rest";

export interface PickerItem {
  text: string;
  value?: unknown;
  children?: PickerItem[];
}

export interface PickerHandle {
  /** Feeds (or replaces) the data: for linked columns, a tree whose `children` fill the next column. `initial` = selected index per column. */
  setData(items: readonly PickerItem[], initial?: readonly number[]): void;
  /**
   * Resolves with the selected item of each column (top down) on confirm, or null on
   * cancel/backdrop/back key. Columns left empty are left out; confirming with nothing to choose
   * counts as a cancel.
   */
  readonly result: Promise<PickerItem[] | null>;
  close(): void;
}

export interface DateChoice {
  year: number;
  month?: number;
}

/** Height of a row at the standard text size; rows grow with the text (their CSS is in rem). */
const ROW_PX = 44;
const BLANK_ROW_NAME = "全部";
let lastSheetId = 0;
const YEARS_BACK = 20;
const YEARS_AHEAD = 5;

// Data may come straight from a server reply: whatever is not an object is no row.
function usableItems(value: unknown): PickerItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is PickerItem => typeof item === "object" && item !== null);
}

function rowText(item: PickerItem): string {
  const text: unknown = item.text;
  if (text === null || text === undefined) return "";
  const shown = typeof text === "string" ? text : String(text);
  // A single space is a deliberately blank entry: it shows as an empty row, not a stray glyph.
  return shown === " " ? "" : shown;
}

function clampIndex(index: unknown, length: number): number {
  if (typeof index !== "number" || !Number.isInteger(index) || length === 0) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function sheetButton(text: string, className: string, onPress: () => void): HTMLButtonElement {
  const button = element("button", `pickers-button ${className}`, text);
  button.type = "button";
  button.addEventListener("click", onPress);
  return button;
}

interface SheetNames {
  /** What the sheet is for, read when it opens; the visible title when there is one. */
  label?: unknown;
  /** One name per wheel, such as 年 and 月. */
  columns?: unknown;
}

function openSheet(
  columnCount: number,
  title: unknown,
  keepLaterColumns: boolean,
  names: SheetNames = {},
): PickerHandle {
  lastSheetId += 1;
  const sheetId = `pickers-${lastSheetId}`;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const backdrop = element("div", "pickers-backdrop");
  backdrop.dataset.role = "picker";
  const sheet = element("div", "pickers-sheet");
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  const titleText = typeof title === "string" ? title : "";
  const label = typeof names.label === "string" && names.label !== "" ? names.label : "请选择";
  if (titleText === "") sheet.setAttribute("aria-label", label);
  else sheet.setAttribute("aria-labelledby", `${sheetId}-title`);
  const columnNames: readonly unknown[] = Array.isArray(names.columns) ? names.columns : [];
  const body = element("div", "pickers-body");
  const loading = element("p", "pickers-loading", "加载中...");
  const wheels = Array.from({ length: columnCount }, () => element("div", "pickers-wheel"));
  const stopRests: (() => void)[] = [];
  let tree: PickerItem[] = [];
  let columns: PickerItem[][] = wheels.map(() => []);
  let selected: number[] = wheels.map(() => 0);
  let settle: (answer: PickerItem[] | null) => void = () => undefined;
  const result = new Promise<PickerItem[] | null>((resolve) => {
    settle = resolve;
  });

  const rowsOf = (column: number): HTMLElement[] => [...(wheels[column]?.children ?? [])] as HTMLElement[];
  // Measured, so that a larger text size (taller rows) still stops each row under the band.
  const rowHeight = (column: number): number => rowsOf(column)[0]?.offsetHeight || ROW_PX;

  const highlight = (column: number): void => {
    let current: HTMLElement | undefined;
    rowsOf(column).forEach((row, at) => {
      const isSelected = at === selected[column];
      row.classList.toggle("is-selected", isSelected);
      row.setAttribute("aria-selected", String(isSelected));
      if (isSelected) current = row;
    });
    if (current) wheels[column]?.setAttribute("aria-activedescendant", current.id);
    else wheels[column]?.removeAttribute("aria-activedescendant");
  };

  const scrollWheel = (column: number, smooth: boolean): void => {
    const wheel = wheels[column];
    const top = (selected[column] ?? 0) * rowHeight(column);
    if (!wheel || Math.abs(wheel.scrollTop - top) < 1) return;
    if (smooth && typeof wheel.scrollTo === "function") wheel.scrollTo({ top, behavior: "smooth" });
    else wheel.scrollTop = top;
  };

  // Refills the columns from `first` on, each from the row now chosen in the column to its left.
  const fillFrom = (first: number): void => {
    for (let column = first; column < columnCount; column += 1) {
      const parent = column === 0 ? undefined : columns[column - 1]?.[selected[column - 1] ?? 0];
      const items = column === 0 ? tree : usableItems(parent?.children);
      columns[column] = items;
      selected[column] = clampIndex(selected[column], items.length);
      wheels[column]?.replaceChildren(
        ...items.map((item, at) => {
          const row = element("div", "pickers-row");
          const shown = rowText(item);
          row.append(element("span", "pickers-row-text", shown));
          row.id = `${sheetId}-${column}-${at}`;
          row.setAttribute("role", "option");
          if (shown.trim() === "") row.setAttribute("aria-label", BLANK_ROW_NAME);
          row.dataset.index = String(at);
          return row;
        }),
      );
      highlight(column);
      scrollWheel(column, false);
    }
  };

  const choose = (column: number, index: number, smooth: boolean): void => {
    const items = columns[column] ?? [];
    if (index < 0 || index >= items.length) return;
    if (index !== selected[column]) {
      selected[column] = index;
      if (!keepLaterColumns)
        for (let later = column + 1; later < columnCount; later += 1) selected[later] = 0;
      highlight(column);
      fillFrom(column + 1);
    }
    scrollWheel(column, smooth);
  };

  let closed = false;
  let untrack: () => void = () => undefined;
  const finish = (answer: PickerItem[] | null): void => {
    if (closed) return;
    closed = true;
    untrack();
    for (const stop of stopRests) stop();
    backdrop.remove();
    // The control that opened the sheet has the focus again, as the keyboard left it.
    if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    settle(answer);
  };

  const confirm = (): void => {
    const chosen = columns.flatMap((items, column) => items[selected[column] ?? 0] ?? []);
    finish(chosen.length > 0 ? chosen : null);
  };

  // The keys of a list box: one row up or down, a wheel's worth of rows, the first or the last.
  const keySteps: Record<string, (at: number, count: number) => number> = {
    ArrowUp: (at) => at - 1,
    ArrowDown: (at) => at + 1,
    PageUp: (at) => at - 4,
    PageDown: (at) => at + 4,
    Home: () => 0,
    End: (_, count) => count - 1,
  };

  wheels.forEach((wheel, column) => {
    wheel.setAttribute("role", "listbox");
    const name = columnNames[column];
    wheel.setAttribute("aria-label", typeof name === "string" && name !== "" ? name : `第${column + 1}列`);
    wheel.tabIndex = 0;
    wheel.addEventListener("keydown", (event) => {
      const step = keySteps[event.key];
      const count = columns[column]?.length ?? 0;
      if (!step || count === 0) return;
      event.preventDefault();
      const target = Math.min(Math.max(step(selected[column] ?? 0, count), 0), count - 1);
      choose(column, target, true);
    });
    wheel.addEventListener("click", (event) => {
      const row = (event.target as Element | null)?.closest?.(".pickers-row") as HTMLElement | null;
      if (row?.parentElement === wheel) choose(column, Number(row.dataset.index), true);
    });
    stopRests.push(
      onScrollRest(wheel, () => {
        // Without layout a wheel has no position to read; its state stands as it is.
        if (wheel.clientHeight === 0) return;
        const index = clampIndex(
          Math.round(wheel.scrollTop / rowHeight(column)),
          columns[column]?.length ?? 0,
        );
        choose(column, index, false);
      }),
    );
  });

  const bar = element("div", "pickers-bar");
  bar.append(
    sheetButton("取消", "pickers-cancel", () => finish(null)),
    Object.assign(element("p", "pickers-title", titleText), { id: `${sheetId}-title` }),
    sheetButton("确定", "pickers-confirm", confirm),
  );
  body.append(...wheels, loading);
  sheet.append(bar, body);
  backdrop.append(sheet);
  backdrop.addEventListener("click", (event) => {
    if (event.target === backdrop) finish(null);
  });
  document.body.append(backdrop);
  untrack = trackOverlay({ element: backdrop, dismiss: () => finish(null) });
  sheet.tabIndex = -1;
  sheet.focus({ preventScroll: true });

  return {
    setData(items, initial) {
      if (closed) return;
      loading.remove();
      columns = wheels.map(() => []);
      const start: readonly unknown[] = Array.isArray(initial) ? initial : [];
      selected = wheels.map((_, column) =>
        typeof start[column] === "number" ? (start[column] as number) : 0,
      );
      tree = usableItems(items);
      fillFrom(0);
    },
    result,
    close() {
      finish(null);
    },
  };
}

function yearOrDefault(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

function openDate(options: {
  type: "month" | "year";
  value?: { year: number; month?: number };
  minYear?: number;
  maxYear?: number;
}): Promise<DateChoice | null> {
  // The county's today, as the server counts it, not the phone's own zone.
  const today = beijingToday();
  const withMonth = options?.type !== "year";
  const rawMonth = options?.value?.month;
  const month =
    typeof rawMonth === "number" && Number.isInteger(rawMonth) && rawMonth >= 1 && rawMonth <= 12
      ? rawMonth
      : today.month;
  let minYear = yearOrDefault(options?.minYear, today.year - YEARS_BACK);
  let maxYear = yearOrDefault(options?.maxYear, today.year + YEARS_AHEAD);
  if (minYear > maxYear) [minYear, maxYear] = [maxYear, minYear];
  const given = options?.value?.year;
  const year = yearOrDefault(given, Math.min(Math.max(today.year, minYear), maxYear));
  // A given year outside the range is still offered, so opening never changes it silently.
  minYear = Math.min(minYear, year);
  maxYear = Math.max(maxYear, year);

  const months: PickerItem[] = Array.from({ length: 12 }, (_, at) => ({
    text: `${at + 1}月`,
    value: at + 1,
  }));
  const years: PickerItem[] = Array.from({ length: maxYear - minYear + 1 }, (_, at) => ({
    text: `${minYear + at}年`,
    value: minYear + at,
    ...(withMonth ? { children: months } : {}),
  }));
  // The month stays where it is when the year changes: every year has the same twelve.
  const handle = openSheet(withMonth ? 2 : 1, "", true, {
    label: withMonth ? "选择年月" : "选择年份",
    columns: withMonth ? ["年", "月"] : ["年"],
  });
  handle.setData(years, [year - minYear, month - 1]);
  return handle.result.then((chosen) => {
    const [yearItem, monthItem] = chosen ?? [];
    if (!yearItem) return null;
    const choice: DateChoice = { year: yearItem.value as number };
    if (withMonth && monthItem) choice.month = monthItem.value as number;
    return choice;
  });
}

export const pickers = {
  open(options: {
    columns: 1 | 2 | 3;
    items?: readonly PickerItem[];
    initial?: readonly number[];
    title?: string;
    /** What the picker is for, read by screen readers; the title stands for it when there is one. */
    label?: string;
    /** The wheels' names, from the left. */
    columnNames?: readonly string[];
  }): PickerHandle {
    const count = options?.columns === 2 || options?.columns === 3 ? options.columns : 1;
    const handle = openSheet(count, options?.title, false, {
      label: options?.label,
      columns: options?.columnNames,
    });
    if (options?.items !== undefined) handle.setData(options.items, options.initial);
    return handle;
  },

  /** Year and month, or year only. Resolves { year, month? } or null. */
  openDate,
};
