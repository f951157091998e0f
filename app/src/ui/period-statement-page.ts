/** The page of a statement screen: the header with its landscape switch, the search bar, the table area. */
import { html, type TemplateResult } from "lit-html";
import { screenHeader } from "./common";
import { landscapeSwitch, searchBar } from "./finance-bar";

export function periodStatementPage(periodLabel: string): TemplateResult {
  return html`${screenHeader({ title: "", end: landscapeSwitch() })}
    ${searchBar({ period: periodLabel })}
    <main class="finance-table-area" data-ref="table"></main>`;
}
