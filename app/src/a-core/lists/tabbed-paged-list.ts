/**
 * Paged lists under a tab bar: one list and one refresher per tab, one set of page counters for the
 * whole screen (so only the tab shown is valid), and the paged list's one staleness counter for all
 * of it, so a page asked for before a reset never lands in a list emptied since.
 *
 * A refresher of a tab that is not shown may still see its footer "in view" inside its own page;
 * its pull-up is parked, not loaded with the shared counters, and ends once the tab is shown and its
 * first page is in.
 */
import type { TemplateResult } from "lit-html";
import placeholder from "../../images/default.svg";
import { attachLazyImages } from "../../platform/lazy-images";
import { attachListRefresher, type ListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import { attachTabPager } from "../../platform/tab-pager";
import type { FailureHandler, SuccessHandler } from "../util/server";
import { type ApiRecord, isOk, listOf } from "../util/values";
import { appendRows } from "./append-rows";
import { createPagedLoaders } from "./paged-list";
import type { TabbedPagedVariable } from "./tabbed-list-variable";

export type TabRequest<Tab> = (
  tab: Tab,
  page: number,
  rows: number,
  success: SuccessHandler,
  failure: FailureHandler,
) => void;

export interface TabbedPagedListOptions<Tab extends string> {
  request: TabRequest<Tab>;
  rows(tab: Tab, records: readonly ApiRecord[]): TemplateResult[];
  /** Settles once every start-up reply the requests need has come, whatever it said. */
  waitFor?(): Promise<unknown>;
}

const REFRESHER_LOOK = { color: "#6A87FF", height: 50, range: 100, offset: 0 } as const;

export function createTabbedPagedList<Tab extends string>(
  screen: ScreenHandle,
  variable: TabbedPagedVariable<Tab>,
  options: TabbedPagedListOptions<Tab>,
) {
  const { tabs } = variable;
  const parked = new Map<Tab, ListRefresher>();
  let refreshLazyImages: () => void = () => undefined;
  const waitFor = options.waitFor ?? (() => Promise.resolve());

  const shownTab = (): Tab | undefined => tabs[variable.pager?.index ?? 0];

  const endParked = (tab: Tab): void => {
    const refresher = parked.get(tab);
    if (!refresher || tab !== shownTab()) return;
    parked.delete(tab);
    refresher.endPullupToRefresh(false);
  };

  const send: TabRequest<Tab> = (tab, page, rows, success, failure) => {
    const askedIn = loaders.generation();
    const go = (): void => {
      if (screen.closed) return;
      // The lists were emptied for a newer load while this one waited: it has nothing left to fill.
      if (askedIn !== loaders.generation()) {
        failure();
        return;
      }
      options.request(
        tab,
        page,
        rows,
        (result) => {
          success(result);
          endParked(tab);
        },
        (reason) => {
          failure(reason);
          endParked(tab);
        },
      );
    };
    void waitFor().then(go, go);
  };

  const append = (tab: Tab, records: readonly ApiRecord[]): void => {
    appendRows(variable.lists[tab], options.rows(tab, records));
    refreshLazyImages();
  };

  const loaders = createPagedLoaders<Tab>({
    counters: () => variable.list.page,
    request: send,
    appendRows: append,
    clearAll: () => {
      for (const tab of tabs) variable.lists[tab]?.replaceChildren();
    },
    keepRefresher: (refresher) => {
      variable.listComponent = refresher;
    },
    refresherOf: (tab) => variable.refreshers[tab] ?? null,
    isClosed: () => screen.closed,
  });

  /** First page of a tab that is not shown: its rows, but the counters stay with the shown one. */
  const fill = (tab: Tab, startedIn: number): void => {
    send(
      tab,
      1,
      variable.list.page.item_num,
      (result) => {
        if (startedIn !== loaders.generation() || !isOk(result)) return;
        const refresher = variable.refreshers[tab];
        const records = listOf(result);
        // An empty tab says so; shown, it is loaded again from page 1 anyway.
        if (records.length > 0) refresher?.refresh(true);
        append(tab, records);
        if (records.length === 0) refresher?.endPullupToRefresh(true);
      },
      () => undefined,
    );
  };

  const list = {
    shownTab,

    up2Refresh(refresher: ListRefresher, tab: Tab): void {
      if (tab !== shownTab()) parked.set(tab, refresher);
      else void loaders.up2Refresh(refresher, tab);
    },

    down2Refresh(refresher: ListRefresher, tab: Tab): void {
      void loaders.down2Refresh(refresher, tab);
    },

    down(tab: Tab): void {
      loaders.down(tab);
    },

    /** Every tab shown loads its first page, in this order; only the visible one moves the counters. */
    reloadAll(order: readonly Tab[]): void {
      const startedIn = loaders.reset();
      const visible = shownTab();
      for (const tab of order) {
        if (!variable.shownTabs.includes(tab)) continue;
        if (tab === visible) loaders.firstPage(tab);
        else fill(tab, startedIn);
      }
    },

    /** The tab pager, one refresher per tab, lazy pictures. */
    attach(): void {
      const root = variable.box.tabs;
      if (!root) return;
      const pager = attachTabPager(root, {
        onChange: (index) => {
          const tab = tabs[index];
          if (tab) list.down(tab);
        },
      });
      variable.pager = pager;
      screen.onRelease(() => pager.release());
      for (const tab of tabs) {
        const scroller = variable.scrollers[tab];
        const rows = variable.lists[tab];
        if (!scroller || !rows) continue;
        const refresher = attachListRefresher(scroller, rows, {
          up: { onLoad: (r) => list.up2Refresh(r, tab) },
          down: { ...REFRESHER_LOOK, onRefresh: (r) => list.down2Refresh(r, tab) },
        });
        variable.refreshers[tab] = refresher;
        screen.onRelease(() => refresher.release());
      }
      const lazy = attachLazyImages(root, { placeholder });
      refreshLazyImages = () => lazy.refresh();
      screen.onRelease(() => lazy.release());
    },

    /** The first tab's pull-up is the initial load. */
    start(): void {
      const first = tabs[0];
      if (first) variable.refreshers[first]?.pullupLoading();
    },
  };
  return list;
}
