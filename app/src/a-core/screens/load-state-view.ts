/** One look for every load that is not filled: waiting, nothing to show, or failed with a retry. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { LoadState } from "./load-state";

export const FAILED_TEXT = "加载失败，点击重试";
export const EMPTY_TEXT = "暂无数据";

export interface LoadStateViewOptions {
  retry(): void;
  emptyText?: string;
}

/** Nothing for a filled state: the caller draws the value. */
export function loadStateView(
  state: LoadState<unknown>,
  { retry, emptyText = EMPTY_TEXT }: LoadStateViewOptions,
): TemplateResult | typeof nothing {
  switch (state.kind) {
    case "waiting":
      return html`<p class="load-state load-state--waiting" role="status">
        <span class="load-state__spinner" aria-hidden="true"></span>加载中…
      </p>`;
    case "empty":
      return html`<p class="empty-tip">${emptyText}</p>`;
    case "failed":
      return html`<button type="button" class="load-state load-state--failed" data-role="retry" @click=${retry}>
        ${FAILED_TEXT}
      </button>`;
    default:
      return nothing;
  }
}
