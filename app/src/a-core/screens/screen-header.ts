/** The header every screen starts with: its back control and its title. */
import { html, nothing, type TemplateResult } from "lit-html";

export interface HeaderOptions {
  title: string;
  /** The home screen has no back control. */
  back?: boolean;
  end?: TemplateResult | typeof nothing;
}

export function screenHeader({ title, back = true, end = nothing }: HeaderOptions): TemplateResult {
  return html`<header class="app-header">
    ${
      back
        ? html`<button type="button" class="app-header__back" data-action="back" aria-label="返回">
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        </button>`
        : nothing
    }
    <h1 class="app-header__title" data-role="title">${title}</h1>
    <div class="app-header__end">${end}</div>
  </header>`;
}
