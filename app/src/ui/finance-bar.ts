/**
 * Pieces of the financial screens' pages: the header's landscape switch and the search bar with its
 * text fields, the town and village buttons, the period button and the search button.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { TOWN_LABEL, VILLAGE_LABEL } from "../a-core/finance/town-village-filter";
import "../styles/finance.css";
import { holdSubmission } from "./form";

export function landscapeSwitch(): TemplateResult {
  return html`<button type="button" class="icon-button" data-ref="orientation" aria-label="横屏显示" aria-pressed="false">
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round">
      <rect x="3" y="7" width="18" height="11" rx="2" />
      <path d="M17 4.5a8 8 0 0 1 3.5 2.5M20.5 4v3h-3" stroke-linecap="round" />
    </svg>
  </button>`;
}

export interface SearchBarOptions {
  /** Text fields, each named by its placeholder. */
  fields?: readonly { ref: string; placeholder: string }[];
  /** The period button's label ("查询年月", "查询季度"), none on the list screens. */
  period?: string;
}

const searchIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />
  <path d="M16 16l4 4" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/** A real form: Enter in a field or the Go key presses the search button. */
export function searchBar({ fields = [], period }: SearchBarOptions): TemplateResult {
  return html`<form class="finance-bar" role="search" novalidate @submit=${holdSubmission}>
    ${fields.map(
      (field) => html`<input class="finance-bar__field" data-ref=${field.ref} type="search"
        placeholder=${field.placeholder} aria-label=${field.placeholder} autocomplete="off" spellcheck="false" />`,
    )}
    <div class="finance-bar__choices">
      <button type="button" class="finance-bar__choice" data-ref="town" aria-haspopup="dialog" hidden>${TOWN_LABEL}</button>
      <button type="button" class="finance-bar__choice" data-ref="village" aria-haspopup="dialog" hidden>${VILLAGE_LABEL}</button>
      ${
        period === undefined
          ? nothing
          : html`<button type="button" class="finance-bar__choice" data-ref="period" aria-haspopup="dialog">${period}</button>`
      }
      <button type="submit" class="finance-bar__search" data-ref="search" aria-label="查询">${searchIcon}</button>
    </div>
  </form>`;
}
