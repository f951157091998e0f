/**
 * The builder of every drawn table (the financial statements, the statistics) and the rules the
 * rich-text view applies to a body's tables, so both read alike on a phone.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type RefOrCallback, ref } from "lit-html/directives/ref.js";
import { isLongCell } from "../platform/table-cells";
import { attachTableScroll, STICKY_CLASS } from "../platform/table-scroll";
import "../styles/statement-table.css";

export interface StatementColumn<Row> {
  title: string;
  value(row: Row): string;
  /** Amounts line up on the right. */
  amount?: boolean;
  /** The column's share of the table's width, such as "40%". */
  width?: string;
  /**
   * A column of words (a name, a summary): it wraps when the table is tight, where a figure, a code
   * or a date never does.
   */
  wrap?: boolean;
  /** Marks a column's figures: income in green, expense in red. */
  tone?: "income" | "expense";
  /** A look of the column's cells, such as the colour of what its figures mean. */
  className?: string;
  /** The row's action makes its cell a control; a row without one shows plain text. */
  action?(row: Row): (() => void) | null;
}

/** A cell of a heading of several rows: it may span columns or rows. */
export interface HeadingCell {
  title: string;
  colSpan?: number;
  rowSpan?: number;
  className?: string;
}

export interface StatementOptions {
  /** Heading rows in place of one row of the column titles. */
  heading?: readonly (readonly HeadingCell[])[];
  /**
   * Headings over several columns each, in a row above the columns' own titles; a heading over a
   * single column takes that column's place in both rows. A shorthand for `heading`.
   */
  headGroups?: readonly { title: string; span: number }[];
  /** A last row across the whole width, such as the control that folds the table. */
  footer?: TemplateResult;
  /**
   * How many leading columns stay in view while the table scrolls sideways: 1 by default; 2 keeps a
   * code with its name; 0 for a statement of two sides, whose first column names only the left one's rows.
   */
  sticky?: 0 | 1 | 2;
  /**
   * Where the columns do not fit side by side, the first column takes a line of its own above the
   * others, so that every column stays in view (the ledger at a large text size).
   */
  stacked?: boolean;
  /** A table that scrolls moves by the groups of its heading (a quarter's counts), not column by column. */
  wholeGroups?: boolean;
}

/**
 * The roles a stacked table states itself: laid out as a grid where it stacks, it would otherwise no
 * longer be read as a table.
 */
type Roles = (role: string) => string | typeof nothing;
const rolesOf =
  (stacked: boolean | undefined): Roles =>
  (role) =>
    stacked ? role : nothing;

/** A heading of four characters or more may take two lines, between its halves and nowhere else. */
const SPLIT_FROM = 4;

function headingText(title: string): TemplateResult | string {
  const characters = [...title];
  if (characters.length < SPLIT_FROM || /\s/.test(title)) return title;
  const half = Math.floor(characters.length / 2);
  return html`<span class="heading-part">${characters.slice(0, half).join("")}</span><wbr /><span class="heading-part">${characters.slice(half).join("")}</span>`;
}

function cellClass(value: string, ...more: (string | false | null | undefined)[]): string {
  return [isLongCell(value) ? "is-long" : "", ...more].filter(Boolean).join(" ");
}

/** A column's own look in the body; a column of words wraps, so it is not held to a long text's width. */
function columnClass<Row>(
  column: StatementColumn<Row>,
  value: string,
  ...more: (string | false | null | undefined)[]
): string {
  return column.wrap
    ? ["is-text", column.amount && "is-amount", ...more].filter(Boolean).join(" ")
    : cellClass(value, column.amount && "is-amount", ...more);
}

const stickyClass = (at: number, sticky: number) =>
  at < sticky &&
  [STICKY_CLASS, `is-sticky-${at + 1}`, at === sticky - 1 && "is-sticky-end"].filter(Boolean).join(" ");

const toneClass = (tone: StatementColumn<unknown>["tone"]): string => (tone ? `is-${tone}` : "");

// Set through the element's style, not a style attribute, which a strict content policy refuses.
const widthOf = (width: string) => (element?: Element) => {
  if (element instanceof HTMLElement) element.style.width = width;
};

/** The two heading rows that groups over the columns stand for. */
function groupedHeading<Row>(
  columns: readonly StatementColumn<Row>[],
  groups: NonNullable<StatementOptions["headGroups"]>,
): HeadingCell[][] {
  const top: HeadingCell[] = [];
  const below: HeadingCell[] = [];
  let at = 0;
  for (const { title, span } of groups) {
    if (span === 1) top.push({ title, rowSpan: 2, className: columns[at]?.className });
    else {
      top.push({ title, colSpan: span });
      for (const column of columns.slice(at, at + span))
        below.push({ title: column.title, className: column.className });
    }
    at += span;
  }
  return [top, below];
}

function headingRows<Row>(
  columns: readonly StatementColumn<Row>[],
  options: StatementOptions,
  sticky: number,
  role: Roles,
) {
  const given =
    options.heading ??
    (options.headGroups && options.headGroups.length > 0
      ? groupedHeading(columns, options.headGroups)
      : undefined);
  const rows: readonly (readonly HeadingCell[])[] = given ?? [
    columns.map((column) => ({ title: column.title, className: column.className })),
  ];
  return rows.map(
    (cells, rowAt) =>
      html`<tr role=${role("row")}>${cells.map((cell, cellAt) => {
        const span = cell.colSpan ?? 1;
        // Only the first column stays in view; a second heading row starts further right.
        const lead = rowAt === 0 && cellAt === 0;
        // A single heading row is the columns' own: it takes their colour and alignment.
        const column = given ? undefined : columns[cellAt];
        const split = headingText(cell.title);
        return html`<th
          role=${role("columnheader")}
          scope=${span > 1 ? "colgroup" : "col"}
          colspan=${span > 1 ? span : nothing}
          rowspan=${(cell.rowSpan ?? 1) > 1 ? (cell.rowSpan ?? 1) : nothing}
          class=${cellClass(
            cell.title,
            span > 1 && "is-group",
            lead && "is-lead",
            rowAt === 0 && span === 1 && stickyClass(cellAt, sticky),
            typeof split !== "string" && "is-split",
            column?.amount && "is-amount",
            toneClass(column?.tone),
            cell.className,
          )}
        >${span > 1 ? html`<span class="statement-table__group">${split}</span>` : split}</th>`;
      })}</tr>`,
  );
}

function bodyCell<Row>(
  column: StatementColumn<Row>,
  row: Row,
  at: number,
  sticky: number,
  role: Roles,
): TemplateResult {
  const value = column.value(row);
  const action = column.action?.(row) ?? null;
  const classes = columnClass(
    column,
    value,
    stickyClass(at, sticky),
    toneClass(column.tone),
    column.className ?? null,
    action && "is-action",
  );
  if (!action) return html`<td role=${role("cell")} class=${classes}>${value}</td>`;
  return html`<td role=${role("cell")} class=${classes}><button type="button" class="statement-table__open" @click=${action}>${value}</button></td>`;
}

/** Each drawing of a table watches its scroller until the next drawing, or until it leaves the page. */
function keepColumnsWhole(): RefOrCallback {
  let release: (() => void) | null = null;
  return (element?: Element) => {
    release?.();
    release = element instanceof HTMLElement ? attachTableScroll(element) : null;
  };
}

export function statementTable<Row>(
  caption: string,
  columns: readonly StatementColumn<Row>[],
  rows: readonly Row[],
  options: StatementOptions = {},
): TemplateResult {
  const rowCount = options.heading?.length ?? (options.headGroups?.length ? 2 : 1);
  const sticky = options.sticky ?? 1;
  const role = rolesOf(options.stacked);
  const tableClass = [
    "statement-table",
    rowCount > 1 && "statement-table--grouped",
    options.stacked && "statement-table--stacked",
  ];
  return html`<div class="table-scroll" role="region" aria-label=${caption} tabindex="0" ${ref(keepColumnsWhole())}>
    <table class=${tableClass.filter(Boolean).join(" ")} data-sticky=${sticky}
      ?data-whole-groups=${options.wholeGroups} role=${role("table")}>
      ${
        columns.some((column) => column.width)
          ? html`<colgroup>${columns.map((column) => html`<col ${ref(widthOf(column.width ?? ""))} />`)}</colgroup>`
          : nothing
      }
      <thead role=${role("rowgroup")}>${headingRows(columns, options, sticky, role)}</thead>
      <tbody role=${role("rowgroup")}>
        ${rows.map(
          (row) =>
            html`<tr role=${role("row")}>${columns.map((column, at) => bodyCell(column, row, at, sticky, role))}</tr>`,
        )}
      </tbody>
      ${
        options.footer
          ? html`<tfoot>
            <tr><td class="statement-table__footer" colspan=${columns.length}>${options.footer}</td></tr>
          </tfoot>`
          : nothing
      }
    </table>
  </div>`;
}
