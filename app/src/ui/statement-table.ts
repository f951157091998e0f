/**
 * The builder of every drawn table (the financial statements) and the rules the rich-text view
 * applies to a body's tables, so both read alike on a phone.
 */
import { html, type TemplateResult } from "lit-html";
import { isLongCell } from "../platform/table-cells";
import "../styles/statement-table.css";

export interface StatementColumn<Row> {
  title: string;
  value(row: Row): string;
  /** Amounts line up on the right. */
  amount?: boolean;
}

function cellClass(value: string, amount = false): string {
  const classes = [isLongCell(value) ? "is-long" : "", amount ? "is-amount" : ""];
  return classes.filter(Boolean).join(" ");
}

export function statementTable<Row>(
  caption: string,
  columns: readonly StatementColumn<Row>[],
  rows: readonly Row[],
): TemplateResult {
  return html`<div class="table-scroll" role="region" aria-label=${caption} tabindex="0">
    <table class="statement-table">
      <thead>
        <tr>${columns.map((column) => html`<th scope="col" class=${cellClass(column.title)}>${column.title}</th>`)}</tr>
      </thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>${columns.map((column) => {
              const value = column.value(row);
              return html`<td class=${cellClass(value, column.amount)}>${value}</td>`;
            })}</tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}
