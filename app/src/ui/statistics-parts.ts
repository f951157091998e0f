/** Small pieces shared by the statistics tables and charts: the section icon and the view switch's icons. */
import { html, type TemplateResult } from "lit-html";

export function sectionIcon(): TemplateResult {
  return html`<svg class="stats-section__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <rect x="3" y="3" width="18" height="18" rx="4" fill="currentColor" opacity="0.14" />
    <path d="M8 16v-4M12 16V8M16 16v-6" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  </svg>`;
}

/** Shown while the tables are: a tap shows the charts. */
export function chartIcon(): TemplateResult {
  return html`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <path d="M4 20h16" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    <path d="M7 17v-6M12 17V6M17 17v-9" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
  </svg>`;
}

/** Shown while the charts are: a tap shows the tables. */
export function listIcon(): TemplateResult {
  return html`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
    <path d="M9 6h11M9 12h11M9 18h11" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    <circle cx="4.5" cy="6" r="1.5" fill="currentColor" />
    <circle cx="4.5" cy="12" r="1.5" fill="currentColor" />
    <circle cx="4.5" cy="18" r="1.5" fill="currentColor" />
  </svg>`;
}
