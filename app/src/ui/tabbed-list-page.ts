/**
 * The page of the tabbed public-information lists: the place field under the header, a tab bar
 * whose labels come from the column list, and one scrolling list per tab.
 */
import { html, type TemplateResult } from "lit-html";
import { screenHeader } from "./common";

/** The read-only place field under the header; a tap opens the place picker. */
export function placeBar(): TemplateResult {
  return html`<div class="place-bar">
    <label class="place-field">
      <svg class="place-field__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />
        <path d="M16 16l4 4" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      </svg>
      <input class="place-field__input" data-ref="place" type="text" readonly placeholder="搜索" aria-label="搜索" aria-haspopup="dialog" />
    </label>
  </div>`;
}

export function tabbedListPage(tabs: readonly string[]): TemplateResult {
  return html`${screenHeader({ title: "" })}
    ${placeBar()}
    <button type="button" class="load-state load-state--failed columns-failed" data-ref="columnsState" hidden>
      栏目加载失败，点击重试
    </button>
    <section class="list-tabs tab-pager" data-ref="tabs">
      <div data-tabs>${tabs.map(() => html`<button type="button" data-tab></button>`)}</div>
      <div class="list-tabs__pages" data-pages>
        ${tabs.map(
          (tab) => html`<div class="list-tabs__page scroll-area" data-ref=${`${tab}Scroll`}>
            <ul class="info-list" data-ref=${`${tab}List`}></ul>
          </div>`,
        )}
      </div>
    </section>`;
}
