/**
 * A table that shows its first rows only, with a row across its width to show the rest and to fold
 * them away again, so a county's long lists of places do not bury the tables below them.
 */
import { html, type TemplateResult } from "lit-html";
import { type StatementColumn, type StatementOptions, statementTable } from "./statement-table";

/** Rows shown while folded; a table with no more than these has nothing to fold. */
export const FOLDED_ROW_COUNT = 3;

export interface Folding {
  unfolded: boolean;
  toggle(): void;
}

/** `folding` null: the table always shows every row. */
export function foldingTable<Row>(
  caption: string,
  columns: readonly StatementColumn<Row>[],
  rows: readonly Row[],
  folding: Folding | null,
  options: StatementOptions = {},
): TemplateResult {
  if (!folding || rows.length <= FOLDED_ROW_COUNT) return statementTable(caption, columns, rows, options);
  const shown = folding.unfolded ? rows : rows.slice(0, FOLDED_ROW_COUNT);
  const footer = html`<button
    type="button"
    class="fold-toggle"
    data-role="fold"
    aria-expanded=${folding.unfolded ? "true" : "false"}
    @click=${folding.toggle}
  >
    ${folding.unfolded ? "点击收起" : "点击查看更多"}
  </button>`;
  return statementTable(caption, columns, shown, { ...options, footer });
}
