/**
 * A list fetched whole by one request, without paging, and drawn in place of what its area showed:
 * the first load says it waits, a reload keeps the rows in view until its reply; no rows show the
 * screen's tip, and a failure says so with a retry.
 */
import { html, render, type TemplateResult } from "lit-html";
import type { ScreenHandle } from "../../platform/screen-stack";
import { empty, failed, type LoadState, waiting } from "../screens/load-state";
import { loadStateView } from "../screens/load-state-view";
import type { SuccessHandler } from "../util/server";
import type { ApiResult } from "../util/values";

/** What the own lists say when there is nothing to show (an em space leads it). */
export const NO_MORE_TEXT = "\u2003暂无更多数据";

export interface WholeList {
  area: HTMLElement | null | undefined;
  request(success: SuccessHandler, failure: () => void): void;
  /** The rows of a reply; null for a reply that is not a list (another code, a bad body). */
  rows(result: ApiResult): TemplateResult[] | null;
  /** The class of the list element the rows go into. */
  listClass: string;
}

export function createWholeList(screen: ScreenHandle, list: WholeList) {
  // Each load numbers itself: the reply of a load overtaken by a newer one changes nothing.
  let loads = 0;
  const show = (state: LoadState<never>, retry: () => void): void => {
    if (list.area) render(loadStateView(state, { retry, emptyText: NO_MORE_TEXT }), list.area);
  };

  const whole = {
    load(): void {
      if (screen.closed) return;
      loads += 1;
      const load = loads;
      if (load === 1) show(waiting, whole.load);
      const answer = (rows: TemplateResult[] | null): void => {
        if (load !== loads || screen.closed || !list.area) return;
        if (rows === null) show(failed, whole.load);
        else if (rows.length === 0) show(empty, whole.load);
        else render(html`<ul class=${list.listClass}>${rows}</ul>`, list.area);
      };
      list.request(
        (result) => answer(list.rows(result)),
        () => answer(null),
      );
    },
  };
  return whole;
}
