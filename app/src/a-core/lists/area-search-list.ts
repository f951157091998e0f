/**
 * A paged list searched by a bar of inputs and the town and village filter (the contract and asset
 * lists): page 1 by pull-down or search, the next page by pull-up. Pull-ups, and the records opened
 * from the rows, go on with the search that drew the list, whatever the bar shows since.
 */

import { dialogs } from "../../platform/dialogs";
import type { ListRefresher } from "../../platform/list-refresher";
import { attachListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import { bodyRows, withExpiry } from "../finance/financial-reads";
import {
  type AreaChoice,
  type AreaSource,
  createTownVillageFilter,
  type FilterButtons,
} from "../finance/town-village-filter";
import { attachLandscapeSwitch } from "../screens/landscape-switch";
import { readyScreen, type ScreenVariable } from "../screens/screen";
import type { FailureHandler, SuccessHandler } from "../util/server";
import type { ApiRecord } from "../util/values";
import { createPagedLoaders, type PagedListSource } from "./paged-list";

const LIST = "list";

export interface AreaSearchListOptions<Query extends AreaChoice> {
  /** What the bar asks for now, with the filter's choice. */
  readQuery(area: AreaChoice): Query;
  request(query: Query, page: number, success: SuccessHandler, failure: FailureHandler): void;
  /** Rows of one page, drawn for the search that asked for them. */
  appendRows(records: readonly ApiRecord[], query: Query): void;
  clearAll(): void;
  emptyPage?: PagedListSource<typeof LIST>["emptyPage"];
}

type AreaSearchVariable = ScreenVariable & {
  box: ScreenVariable["box"] & { scroller: HTMLElement | null; list: HTMLElement | null };
  btn: ScreenVariable["btn"] &
    FilterButtons & { search: HTMLElement | null; orientation: HTMLElement | null };
  ishorTag: boolean;
};

export function createAreaSearchList<Query extends AreaChoice>(
  screen: ScreenHandle,
  aVariable: AreaSearchVariable,
  areas: AreaSource,
  options: AreaSearchListOptions<Query>,
) {
  const { box, btn } = aVariable;
  const filter = createTownVillageFilter(btn, areas, { unknownLevel: "district" });
  screen.onRelease(() => filter.release());
  let query = options.readQuery({ townId: "", villageId: "" });
  const takeQuery = (): void => {
    query = options.readQuery(filter.choice());
  };

  const loaders = createPagedLoaders<typeof LIST>({
    counters: () => aVariable.list.page,
    request: (_list, page, _rows, success, failure) =>
      options.request(query, page, success, withExpiry(failure)),
    rowsOf: bodyRows,
    emptyPage: options.emptyPage,
    appendRows: (_list, records) => options.appendRows(records, query),
    clearAll: () => options.clearAll(),
    keepRefresher: (refresher) => {
      aVariable.listComponent = refresher;
    },
    refresherOf: () => aVariable.listComponent,
    isClosed: () => screen.closed,
  });

  const list = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      list.initView();
      filter.setUp();
      list.bindEvent();
    },

    initView(): void {
      if (!box.scroller || !box.list) return;
      const refresher = attachListRefresher(box.scroller, box.list, {
        up: { onLoad: (r: ListRefresher) => void loaders.up2Refresh(r, LIST) },
        down: {
          color: "#6A87FF",
          onRefresh: (r: ListRefresher) => {
            takeQuery();
            void loaders.down2Refresh(r, LIST);
          },
        },
      });
      aVariable.listComponent = refresher;
      screen.onRelease(() => refresher.release());
      refresher.pulldownLoading();
    },

    bindEvent(): void {
      btn.search?.addEventListener("click", () => list.search());
      attachLandscapeSwitch(screen, btn.orientation, aVariable);
    },

    /** An incomplete filter is pointed out, and the search goes on with it. */
    search(): void {
      const message = filter.incompleteMessage();
      if (message) dialogs.toast(message);
      takeQuery();
      loaders.down(LIST);
    },
  };
  return list;
}
