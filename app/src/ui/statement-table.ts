/**
 * The builder of every drawn table (the financial statements, the statistics) and the rules the
 * rich-text view applies to a body's tables, so both read alike on a phone.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { isLongCell } from "../platform/table-cells";
import "../styles/statement-table.css";

export interface StatementColumn<Row> {
  title: string;
  value(row: Row): string;
  /** Amounts line up on the right. */
  amount?: boolean;
  /** The column's share of the table's width, such as "40%". */
  width?: string;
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
}

function cellClass(value: string, ...more: (string | false | null | undefined)[]): string {
  return [isLongCell(value) ? "is-long" : "", ...more].filter(Boolean).join(" ");
}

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

function headingRows<Row>(columns: readonly StatementColumn<Row>[], options: StatementOptions) {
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
      html`<tr>${cells.map((cell, cellAt) => {
        const span = cell.colSpan ?? 1;
        // Only the first column stays in view; a second heading row starts further right.
        const lead = rowAt === 0 && cellAt === 0;
        // A single heading row is the columns' own: it takes their colour and alignment.
        const column = given ? undefined : columns[cellAt];
        return html`<th
          scope=${span > 1 ? "colgroup" : "col"}
          colspan=${span > 1 ? span : nothing}
          rowspan=${(cell.rowSpan ?? 1) > 1 ? (cell.rowSpan ?? 1) : nothing}
          class=${cellClass(
            cell.title,
            span > 1 && "is-group",
            lead && "is-lead",
            column?.amount && "is-amount",
            toneClass(column?.tone),
            cell.className,
          )}
        >${cell.title}</th>`;
      })}</tr>`,
  );
}

function bodyCell<Row>(column: StatementColumn<Row>, row: Row): TemplateResult {
  const value = column.value(row);
  const action = column.action?.(row) ?? null;
  const classes = cellClass(
    value,
    column.amount && "is-amount",
    toneClass(column.tone),
    column.className,
    action && "is-action",
  );
  if (!action) return html`<td class=${classes}>${value}</td>`;
  return html`<td class=${classes}><button type="button" class="statement-table__open" @click=${action}>${value}</button></td>`;
}

export function statementTable<Row>(
  caption: string,
  columns: readonly StatementColumn<Row>[],
  rows: readonly Row[],
  options: StatementOptions = {},
): TemplateResult {
  const rowCount = options.heading?.length ?? (options.headGroups?.length ? 2 : 1);
  return html`<div class="table-scroll" role="region" aria-label=${caption} tabindex="0">
    <table class=${rowCount > 1 ? "statement-table statement-table--grouped" : "statement-table"}>
      ${
        columns.some((column) => column.width)
          ? html`<colgroup>${columns.map((column) => html`<col ${ref(widthOf(column.width ?? ""))} />`)}</colgroup>`
          : nothing
      }
      <thead>${headingRows(columns, options)}</thead>
      <tbody>
        ${rows.map((row) => html`<tr>${columns.map((column) => bodyCell(column, row))}</tr>`)}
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
