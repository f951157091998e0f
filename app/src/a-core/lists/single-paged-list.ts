/**
 * One paged list under its refresher, without tabs (the notices, the review history): pull-up for
 * the next page, pull-down to start again from page 1, the first page loaded as the screen opens.
 * The screen gives its request and its rows; the counters, the refresher and the staleness rule are
 * the paged list's own.
 */
import type { TemplateResult } from "lit-html";
import { attachListRefresher, type PullDownOptions } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import type { ScreenVariable } from "../screens/screen";
import type { FailureHandler, SuccessHandler } from "../util/server";
import type { ApiRecord } from "../util/values";
import { appendRows } from "./append-rows";
import { createPagedLoaders } from "./paged-list";

type Only = "only";

/** How every list's pull-down looks: one colour and one reach across the app. */
export const PULL_DOWN_LOOK = { color: "#6A87FF", height: 50, range: 100, offset: 0 } satisfies Omit<
  PullDownOptions,
  "onRefresh"
>;

export interface SinglePagedListOptions {
  /** Requests one page through the screen's facade. */
  request(page: number, rows: number, success: SuccessHandler, failure: FailureHandler): void;
  rows(records: readonly ApiRecord[]): TemplateResult[];
}

export function createSinglePagedList(
  screen: ScreenHandle,
  aVariable: ScreenVariable,
  options: SinglePagedListOptions,
) {
  const { box } = aVariable;
  const loaders = createPagedLoaders<Only>({
    counters: () => aVariable.list.page,
    request: (_list, page, rows, success, failure) => options.request(page, rows, success, failure),
    appendRows: (_list, records) => appendRows(box.list, options.rows(records)),
    clearAll: () => box.list?.replaceChildren(),
    keepRefresher: (refresher) => {
      aVariable.listComponent = refresher;
    },
    refresherOf: () => aVariable.listComponent,
    isClosed: () => screen.closed,
  });

  return {
    /** Puts the refresher over the list and loads the first page. */
    attach(): void {
      if (!box.scroller || !box.list) return;
      const refresher = attachListRefresher(box.scroller, box.list, {
        up: { onLoad: (pulled) => void loaders.up2Refresh(pulled, "only") },
        down: { ...PULL_DOWN_LOOK, onRefresh: (pulled) => void loaders.down2Refresh(pulled, "only") },
      });
      aVariable.listComponent = refresher;
      screen.onRelease(() => refresher.release());
      refresher.pullupLoading();
    },

    /** From page 1 again; a load still out is overtaken, not waited for. */
    reload(): void {
      const refresher = aVariable.listComponent;
      if (!refresher) return;
      if (refresher.state === "refreshing" || refresher.state === "loading-more")
        void loaders.down2Refresh(refresher, "only");
      else refresher.pulldownLoading();
    },
  };
}
