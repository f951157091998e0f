/**
 * The paged-list pattern: pull up for the next page, pull down to start again from page 1, and the
 * first load of a tab. All tabs of a screen share one set of counters, so only the tab shown is
 * valid. Every reset starts a new generation; a reply to a load of an older generation only ends its
 * refresher state, so it can never add rows or move counters under a newer tab or filter.
 */
import type { ListRefresher } from "../../platform/list-refresher";
import { delay } from "../../platform/timers";
import type { PageCounters } from "../screens/page-counters";
import type { FailureHandler, SuccessHandler } from "../util/server";
import { type ApiRecord, type ApiResult, isOk, listOf } from "../util/values";

export { initialCounters, PAGE_SIZE, type PageCounters } from "../screens/page-counters";

export const PULL_DELAY_MS = 1000;

export interface PagedListSource<Tab> {
  counters(): PageCounters;
  /** Requests one page of a tab through the screen's facade. */
  request(tab: Tab, page: number, rows: number, success: SuccessHandler, failure: FailureHandler): void;
  appendRows(tab: Tab, records: ApiRecord[]): void;
  /** Empties the containers of every tab. */
  clearAll(): void;
  /** Keeps the refresher of the last pull-up (`listComponent`). */
  keepRefresher(refresher: ListRefresher): void;
  refresherOf(tab: Tab): ListRefresher | null;
  isClosed(): boolean;
  /**
   * The rows of a reply, or null for a reply that carries none (it fails the page). Without it: the
   * `body.records` of a reply of code 200.
   */
  rowsOf?(result: ApiResult): ApiRecord[] | null;
  /**
   * What an empty page of a pull-up means: the end of the list (marked), or, for a list that is never
   * marked as ended, only that this page had nothing: the page still counts, and the next page is
   * asked for when the user pulls up again, not at once.
   */
  emptyPage?: "ends-list" | "ends-pull";
}

export interface PagedLoaders<Tab> {
  up2Refresh(refresher: ListRefresher, tab: Tab): Promise<void>;
  down2Refresh(refresher: ListRefresher, tab: Tab): Promise<void>;
  down(tab: Tab): void;
  /** Page 1 of a tab into the lists as they are, within the present generation (after a reset). */
  firstPage(tab: Tab): void;
  /** Resets the counters and empties every tab, as a tab change does; returns the new generation. */
  reset(): number;
  /** The generation of the latest reset: a reply to a load of an older one must change nothing. */
  generation(): number;
}

const recordsOfOkReply = (result: ApiResult): ApiRecord[] | null => (isOk(result) ? listOf(result) : null);

export function createPagedLoaders<Tab>(source: PagedListSource<Tab>): PagedLoaders<Tab> {
  let generation = 0;
  const rowsOf = (result: ApiResult | null): ApiRecord[] | null =>
    result ? (source.rowsOf ?? recordsOfOkReply)(result) : null;

  function reset(): number {
    generation += 1;
    const counters = source.counters();
    counters.item_sum = 0;
    counters.item_page = 1;
    source.clearAll();
    return generation;
  }

  function addPage(tab: Tab, records: ApiRecord[]): void {
    const counters = source.counters();
    source.appendRows(tab, records);
    counters.item_sum += records.length;
    counters.item_page += 1;
  }

  /**
   * A page without rows ends the pull-up as the list's kind says: with the end-of-list mark, or, for a
   * list never marked as ended, as a page that brought nothing. Either way the footer no longer
   * invites a pull.
   */
  function endOnEmptyPage(refresher: ListRefresher): void {
    if (source.emptyPage === "ends-pull") refresher.endPullupToRefresh(false, { nothingNew: true });
    else refresher.endPullupToRefresh(true);
  }

  /**
   * Page 1 of a list emptied for it: the refresher is re-armed for the next page, or, for a page
   * without rows, ends as on an empty page (re-arming first would look at the footer, in view over an
   * empty list, and ask for page 2 at once).
   */
  function settleFirstPage(refresher: ListRefresher | null, tab: Tab, records: ApiRecord[]): void {
    if (records.length > 0) refresher?.refresh(true);
    addPage(tab, records);
    if (records.length === 0 && refresher) endOnEmptyPage(refresher);
  }

  function ask(tab: Tab, onReply: (result: ApiResult | null) => void): void {
    const { item_page, item_num } = source.counters();
    source.request(tab, item_page, item_num, onReply, () => onReply(null));
  }

  const loaders: PagedLoaders<Tab> = {
    async up2Refresh(refresher, tab) {
      const startedIn = generation;
      await delay(PULL_DELAY_MS);
      if (source.isClosed()) return;
      if (startedIn !== generation) return refresher.endPullupToRefresh(false);
      source.keepRefresher(refresher);
      ask(tab, (result) => {
        if (startedIn !== generation) return refresher.endPullupToRefresh(false);
        const records = rowsOf(result);
        if (!records) return refresher.failPullupToRefresh();
        if (records.length === 0) {
          if (source.emptyPage === "ends-pull") source.counters().item_page += 1;
          return endOnEmptyPage(refresher);
        }
        addPage(tab, records);
        refresher.endPullupToRefresh(false);
      });
    },

    async down2Refresh(refresher, tab) {
      const startedIn = reset();
      const { item_page, item_num } = source.counters();
      await delay(PULL_DELAY_MS);
      if (source.isClosed()) return;
      if (startedIn !== generation) return refresher.endPulldownToRefresh();
      source.request(
        tab,
        item_page,
        item_num,
        (result) => {
          refresher.endPulldownToRefresh();
          if (startedIn !== generation) return;
          const records = rowsOf(result);
          // The list was emptied at the pull: a failed page leaves the retry, not a bare footer.
          if (!records) return refresher.failPullupToRefresh();
          settleFirstPage(refresher, tab, records);
        },
        () => {
          refresher.endPulldownToRefresh();
          if (startedIn === generation) refresher.failPullupToRefresh();
        },
      );
    },

    down(tab) {
      reset();
      loaders.firstPage(tab);
    },

    firstPage(tab) {
      const startedIn = generation;
      ask(tab, (result) => {
        if (startedIn !== generation) return;
        const records = rowsOf(result);
        // The tab was emptied for this page: without it, only a retry can fill it.
        if (!records) return source.refresherOf(tab)?.failPullupToRefresh();
        settleFirstPage(source.refresherOf(tab), tab, records);
      });
    },

    reset,

    generation: () => generation,
  };
  return loaders;
}
