/**
 * The tabbed public-information lists (party and village affairs, services, policies): one list per
 * column under a tab bar, one set of page counters for the whole screen, a place filter.
 *
 * Every list request waits for the start-up replies it needs (the column ids, and on some screens the
 * default village), so no load ever goes out with a column id that is merely not known yet.
 *
 * A refresher of a tab that is not shown may still see its footer "in view" inside its own page; its
 * pull-up is parked, not loaded with the shared counters, and ends once the tab is shown and its
 * first page is in.
 */
import type { TemplateResult } from "lit-html";
import placeholder from "../images/default.svg";
import { attachLazyImages } from "../platform/lazy-images";
import { attachListRefresher, type ListRefresher } from "../platform/list-refresher";
import type { ScreenHandle } from "../platform/screen-stack";
import { attachTabPager } from "../platform/tab-pager";
import { appendRows } from "./append-rows";
import { createPagedLoaders } from "./paged-list";
import { openPlacePicker } from "./place-picker";
import type { TabbedListVariable } from "./tabbed-list-variable";
import type { FailureHandler, ListOperation, SuccessHandler } from "./util/server";
import { type ApiRecord, bodyOf, isOk, isRecord, listOf, text } from "./util/values";

export interface TabbedListOptions<Tab extends string> {
  /** Order of the first-page loads after a place choice. */
  placeOrder: readonly Tab[];
  /** Settles once every start-up reply the list requests need has come, whatever it said. */
  waitFor(): Promise<unknown>;
  villageFilter(): string;
  request: ListOperation;
  rows(tab: Tab, records: readonly ApiRecord[]): TemplateResult[];
  loadTree(): Promise<unknown>;
}

export function createTabbedList<Tab extends string>(
  screen: ScreenHandle,
  variable: TabbedListVariable<Tab>,
  options: TabbedListOptions<Tab>,
) {
  const { tabs } = variable;
  // Bumped by every reset of the lists, so a column filled after a place choice never lands in a
  // list that was emptied for a later tab, pull-down or place.
  let generation = 0;
  const parked = new Map<Tab, ListRefresher>();
  let refreshLazyImages: () => void = () => undefined;

  const shownTab = (): Tab | undefined => tabs[variable.pager?.index ?? 0];

  const endParked = (tab: Tab): void => {
    const refresher = parked.get(tab);
    if (!refresher || tab !== shownTab()) return;
    parked.delete(tab);
    refresher.endPullupToRefresh(false);
  };

  const send = (tab: Tab, page: number, rows: number, success: SuccessHandler, failure: FailureHandler) => {
    const askedIn = generation;
    const go = (): void => {
      if (screen.closed) return;
      // The lists were emptied for a newer load while this one waited: it has nothing left to fill.
      if (askedIn !== generation) {
        failure();
        return;
      }
      options.request(
        page,
        rows,
        options.villageFilter(),
        variable.columnIds[tab],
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
    void options.waitFor().then(go, go);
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

  /** First page of a column that is not shown: its rows, but the counters stay with the shown one. */
  const fill = (tab: Tab, startedIn: number): void => {
    send(
      tab,
      1,
      variable.list.page.item_num,
      (result) => {
        if (startedIn !== generation || !isOk(result)) return;
        variable.refreshers[tab]?.refresh(true);
        append(tab, listOf(result));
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
      generation += 1;
      void loaders.down2Refresh(refresher, tab);
    },

    down(tab: Tab): void {
      generation += 1;
      loaders.down(tab);
    },

    /** Every column shown loads its first page; only the visible one moves the counters (to 2). */
    reloadAll(): void {
      generation += 1;
      const startedIn = generation;
      loaders.reset();
      const visible = shownTab();
      for (const tab of options.placeOrder) {
        if (!variable.shownTabs.includes(tab)) continue;
        if (tab === visible) loaders.down(tab);
        else fill(tab, startedIn);
      }
    },

    async choosePlace(): Promise<void> {
      const choice = await openPlacePicker(options.loadTree);
      if (!choice || screen.closed) return;
      if (variable.ipt.place) variable.ipt.place.value = choice.name;
      variable.params.placeId = choice.officeId;
      list.reloadAll();
    },

    /** Labels the tabs from a column-list reply; tabs beyond its columns are hidden. */
    applyColumns(result: unknown): void {
      const body = bodyOf(result);
      if (!isOk(result) || !Array.isArray(body)) return;
      const columns = body.filter(isRecord).slice(0, tabs.length);
      tabs.forEach((tab, at) => {
        variable.columnIds[tab] = text(columns[at]?.id);
        variable.labels[tab] = text(columns[at]?.name);
      });
      // A type without columns still lists its entries under one unlabelled tab.
      const shown = Math.max(columns.length, 1);
      variable.shownTabs = tabs.slice(0, shown);
      variable.pager?.setLabels(variable.shownTabs.map((tab) => variable.labels[tab]));
    },

    /** The tab pager, one refresher per tab, lazy pictures; the first tab's pull-up is the initial load. */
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
          down: {
            color: "#6A87FF",
            height: 50,
            range: 100,
            offset: 0,
            onRefresh: (r) => list.down2Refresh(r, tab),
          },
        });
        variable.refreshers[tab] = refresher;
        screen.onRelease(() => refresher.release());
      }
      const lazy = attachLazyImages(root, { placeholder });
      refreshLazyImages = () => lazy.refresh();
      screen.onRelease(() => lazy.release());
    },

    start(): void {
      const first = tabs[0];
      if (first) variable.refreshers[first]?.pullupLoading();
    },
  };
  return list;
}

export type TabbedList<Tab extends string> = ReturnType<typeof createTabbedList<Tab>>;
