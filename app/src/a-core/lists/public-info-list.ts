/**
 * The controller every tabbed public-information list shares: start-up requests, the place field,
 * and the loaders of its tabs. Each screen's own controller gives its columns, its list request, its
 * rows and where a row leads.
 */
import type { TemplateResult } from "lit-html";
import type { ScreenHandle } from "../../platform/screen-stack";
import { readUserInfo } from "../requests/user-info";
import { readyScreen } from "../screens/screen";
import type { ListOperation, Operation } from "../util/server";
import type { ApiRecord } from "../util/values";
import { createColumnTabs } from "./column-tabs";
import type { TabbedListVariable } from "./tabbed-list-variable";

/**
 * The reads every public-information list makes besides its rows, handed in by the screens (the kit
 * stays below the facades): the column list, the office tree for the place field and the user.
 */
export interface PublicInfoReads {
  columns: Operation<[type: number]>;
  officeTree: Operation<[]>;
  userInfo: Operation<[]>;
}

export interface PublicInfoListConfig<Tab extends string> {
  reads: PublicInfoReads;
  /** `type` of the column list. */
  columnType: number;
  /** Order of the first-page loads after a place choice. */
  placeOrder: readonly Tab[];
  /** The party and village lists filter by the user's own office until a place is chosen. */
  usesDefaultVillage: boolean;
  request: ListOperation;
  rows(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[];
  openRow(tab: Tab, record: ApiRecord): void;
}

/** Settles with the outcome of a read, so loads can wait for it whether it succeeded or not. */
function settled(read: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => read(resolve));
}

export function createPublicInfoListFunc<Tab extends string>(
  screen: ScreenHandle,
  aVariable: TabbedListVariable<Tab>,
  config: PublicInfoListConfig<Tab>,
) {
  let userInfoSettled: Promise<void> = Promise.resolve();
  let columnsSettled: Promise<void> = Promise.resolve();

  const list = createColumnTabs(screen, aVariable, {
    placeOrder: config.placeOrder,
    waitFor: () => Promise.all([userInfoSettled, columnsSettled]),
    villageFilter: () =>
      aVariable.params.placeId || (config.usesDefaultVillage ? (aVariable.params.villageId ?? "") : ""),
    request: config.request,
    rows: (tab, records) => config.rows(records, (record) => config.openRow(tab, record)),
    loadTree: () => new Promise((resolve, reject) => config.reads.officeTree(resolve, reject)),
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.initView();
      aFunc.bindEvent();
    },

    initData(): void {
      if (config.usesDefaultVillage)
        userInfoSettled = settled((done) =>
          config.reads.userInfo((result) => {
            const user = readUserInfo(result);
            if (user) aVariable.params.villageId = user.officeId;
            done();
          }, done),
        );
      columnsSettled = aFunc.loadColumns();
    },

    /**
     * The column list labels the tabs. Without it the lists still load, unfiltered, and a bar says
     * the columns failed; a tap asks again and, once they come, loads every tab by its column.
     */
    loadColumns(): Promise<void> {
      const showFailed = (shown: boolean) => aVariable.box.columnsState?.toggleAttribute("hidden", !shown);
      return settled((done) =>
        config.reads.columns(
          config.columnType,
          (result) => {
            const applied = list.applyColumns(result);
            showFailed(!applied);
            done();
          },
          () => {
            showFailed(true);
            done();
          },
        ),
      );
    },

    retryColumns(): void {
      columnsSettled = aFunc.loadColumns().then(() => {
        if (aVariable.box.columnsState?.hidden) list.reloadAll();
      });
    },

    initView(): void {
      list.attach();
      list.start();
    },

    bindEvent(): void {
      aVariable.ipt.place?.addEventListener("click", () => void list.choosePlace());
      aVariable.box.columnsState?.addEventListener("click", () => aFunc.retryColumns());
    },

    up2Refresh: list.up2Refresh,
    down2Refresh: list.down2Refresh,
    down: list.down,
  };
  return aFunc;
}
