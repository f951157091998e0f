/**
 * Controller of the contract list: page 1 by pull-down or search, the next page by pull-up, rows
 * numbered on across pages. The list is never marked as ended: a page past the last one adds
 * nothing and the next pull-up asks for the page after it.
 */
import { appendRows } from "../../a-core/append-rows";
import { bodyRows, withExpiry } from "../../a-core/financial-reads";
import { attachLandscapeSwitch } from "../../a-core/landscape-switch";
import { openScreen } from "../../a-core/navigation";
import { createPagedLoaders } from "../../a-core/paged-list";
import { readyScreen } from "../../a-core/screen";
import { createTownVillageFilter } from "../../a-core/town-village-filter";
import { type ApiRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import { attachListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { aUiKestrelIndex } from "../../ui/kestrel-index";
import type { ContractListVariable } from "./contract-list-variable";

const LIST = "contracts";

export function createContractListFunc(screen: ScreenHandle, aVariable: ContractListVariable) {
  const { box, btn, ipt } = aVariable;
  const filter = createTownVillageFilter(btn, indexServer, { unknownLevel: "district" });
  screen.onRelease(() => filter.release());
  // What the shown list was asked for: its pull-ups go on with it, whatever the bar shows since.
  let query = { party: "", townId: "", villageId: "" };
  const takeQuery = (): void => {
    query = { party: ipt.party?.value ?? "", ...filter.choice() };
  };

  const loaders = createPagedLoaders<typeof LIST>({
    counters: () => aVariable.list.page,
    request: (_list, page, _rows, success, failure) =>
      indexServer.GetContractList(
        query.party,
        query.townId,
        query.villageId,
        page,
        success,
        withExpiry(failure),
      ),
    rowsOf: bodyRows,
    emptyPage: "ends-pull",
    appendRows: (_list, records) => {
      const start = aVariable.page_sum + 1;
      aVariable.page_sum += records.length;
      appendRows(box.list, aUiKestrelIndex.contractList(records, start, aFunc.openContract));
    },
    clearAll: () => {
      aVariable.page_sum = 0;
      box.list?.replaceChildren();
    },
    keepRefresher: (refresher) => {
      aVariable.listComponent = refresher;
    },
    refresherOf: () => aVariable.listComponent,
    isClosed: () => screen.closed,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.initView();
      filter.setUp();
      aFunc.bindEvent();
    },

    initView(): void {
      if (!box.scroller || !box.list) return;
      const refresher = attachListRefresher(box.scroller, box.list, {
        up: { onLoad: (r) => void loaders.up2Refresh(r, LIST) },
        down: {
          color: "#6A87FF",
          onRefresh: (r) => {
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
      btn.search?.addEventListener("click", () => aFunc.search());
      attachLandscapeSwitch(screen, btn.orientation, aVariable);
    },

    /** An incomplete filter is pointed out, and the search goes on with it. */
    search(): void {
      const message = filter.incompleteMessage();
      if (message) dialogs.toast(message);
      takeQuery();
      loaders.down(LIST);
    },

    openContract(record: ApiRecord): void {
      void openScreen("view/contract/contract-detail", "contractDetail", {
        contractId: text(record.id),
        title: "合同详细",
      });
    },
  };
  return aFunc;
}
