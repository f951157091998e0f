/**
 * The tabbed public-information lists (party and village affairs, services, policies): one tab per
 * column of the column list, a place filter, and list requests that wait for the start-up replies
 * they need (the column ids, and on some screens the default village), so no load ever goes out
 * with a column id that is merely not known yet.
 */
import type { TemplateResult } from "lit-html";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { openPlacePicker } from "../finance/place-picker";
import type { ListOperation } from "../util/server";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../util/values";
import type { TabbedListVariable } from "./tabbed-list-variable";
import { createTabbedPagedList } from "./tabbed-paged-list";

const TREE_FAILED = "地区加载失败，请检查网络后重试";

export interface ColumnTabsOptions<Tab extends string> {
  /** Order of the first-page loads after a place choice. */
  placeOrder: readonly Tab[];
  /** Settles once every start-up reply the list requests need has come, whatever it said. */
  waitFor(): Promise<unknown>;
  villageFilter(): string;
  request: ListOperation;
  rows(tab: Tab, records: readonly ApiRecord[]): TemplateResult[];
  loadTree(): Promise<unknown>;
}

export function createColumnTabs<Tab extends string>(
  screen: ScreenHandle,
  variable: TabbedListVariable<Tab>,
  options: ColumnTabsOptions<Tab>,
) {
  const { tabs } = variable;
  const list = createTabbedPagedList(screen, variable, {
    waitFor: options.waitFor,
    rows: options.rows,
    request: (tab, page, rows, success, failure) =>
      options.request(page, rows, options.villageFilter(), variable.columnIds[tab], success, failure),
  });

  return {
    ...list,

    reloadAll(): void {
      list.reloadAll(options.placeOrder);
    },

    async choosePlace(): Promise<void> {
      const choice = await openPlacePicker(options.loadTree, () => dialogs.toast(TREE_FAILED));
      if (!choice || screen.closed) return;
      if (variable.ipt.place) variable.ipt.place.value = choice.name;
      variable.params.placeId = choice.officeId;
      list.reloadAll(options.placeOrder);
    },

    /** Labels the tabs from a column-list reply; tabs beyond its columns are hidden. False for a bad reply. */
    applyColumns(result: unknown): boolean {
      const body = bodyOf(result);
      if (!isOk(result) || !Array.isArray(body)) return false;
      const columns = body.filter(isRecord).slice(0, tabs.length);
      tabs.forEach((tab, at) => {
        variable.columnIds[tab] = text(columns[at]?.id);
        variable.labels[tab] = text(columns[at]?.name);
      });
      // A type without columns still lists its entries under one unlabelled tab.
      const shown = Math.max(columns.length, 1);
      variable.shownTabs = tabs.slice(0, shown);
      variable.pager?.setLabels(variable.shownTabs.map((tab) => variable.labels[tab]));
      return true;
    },
  };
}
