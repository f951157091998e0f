/**
 * The builder of every drawn table (the financial statements) and the rules the rich-text view
 * applies to a body's tables, so both read alike on a phone.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { isLongCell } from "../platform/table-cells";
import "../styles/statement-table.css";

export interface StatementColumn<Row> {
  title: string;
  value(row: Row): string;
  /** Amounts line up on the right. */
  amount?: boolean;
  /** A look of the column's cells, such as the colour of what its figures mean. */
  className?: string;
}

export interface StatementTableOptions {
  /**
   * Headings over several columns each, in a row above the columns' own titles; a heading over a
   * single column takes that column's place in both rows.
   */
  headGroups?: readonly { title: string; span: number }[];
  /** A last row across the whole width, such as the control that folds the table. */
  footer?: TemplateResult;
}

function cellClass(value: string, amount = false, extra = ""): string {
  const classes = [isLongCell(value) ? "is-long" : "", amount ? "is-amount" : "", extra];
  return classes.filter(Boolean).join(" ");
}

function headRows<Row>(
  columns: readonly StatementColumn<Row>[],
  groups: StatementTableOptions["headGroups"],
) {
  const columnRow = (skip: ReadonlySet<number>) =>
    html`<tr>${columns.map((column, at) =>
      skip.has(at)
        ? nothing
        : html`<th scope="col" class=${cellClass(column.title, false, column.className)}>${column.title}</th>`,
    )}</tr>`;
  if (!groups || groups.length === 0) return columnRow(new Set());
  const alone = new Set<number>();
  let first = 0;
  const groupRow = html`<tr>${groups.map(({ title, span }) => {
    const at = first;
    first += span;
    if (span === 1) alone.add(at);
    return span === 1
      ? html`<th scope="col" rowspan="2" class=${cellClass(title)}>${title}</th>`
      : html`<th scope="colgroup" colspan=${span} class="is-group">${title}</th>`;
  })}</tr>`;
  return html`${groupRow}${columnRow(alone)}`;
}

export function statementTable<Row>(
  caption: string,
  columns: readonly StatementColumn<Row>[],
  rows: readonly Row[],
  options: StatementTableOptions = {},
): TemplateResult {
  return html`<div class="table-scroll" role="region" aria-label=${caption} tabindex="0">
    <table class="statement-table">
      <thead>${headRows(columns, options.headGroups)}</thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>${columns.map((column) => {
              const value = column.value(row);
              return html`<td class=${cellClass(value, column.amount, column.className)}>${value}</td>`;
            })}</tr>`,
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
