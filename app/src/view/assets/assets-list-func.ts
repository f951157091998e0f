/**
 * Controller of the asset list: page 1 by pull-down or search (each replaces the rows), the next page
 * by pull-up, an empty page ends the list. Pull-ups and the cards opened go on with the search that
 * drew the list, whatever the bar shows since.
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
import type { AssetsListVariable } from "./assets-list-variable";

const LIST = "assets";

export function createAssetsListFunc(screen: ScreenHandle, aVariable: AssetsListVariable) {
  const { box, btn, ipt } = aVariable;
  const filter = createTownVillageFilter(btn, indexServer, { unknownLevel: "district" });
  screen.onRelease(() => filter.release());
  let query = { assetNo: "", assetName: "", townId: "", villageId: "" };
  const takeQuery = (): void => {
    query = { assetNo: ipt.assetNo?.value ?? "", assetName: ipt.assetName?.value ?? "", ...filter.choice() };
  };

  const loaders = createPagedLoaders<typeof LIST>({
    counters: () => aVariable.list.page,
    request: (_list, page, _rows, success, failure) =>
      indexServer.GetAssetsList(
        query.assetNo,
        query.assetName,
        query.townId,
        query.villageId,
        page,
        success,
        withExpiry(failure),
      ),
    rowsOf: bodyRows,
    appendRows: (_list, records) => {
      // Rows carry the village of their own search: the card asks for it, not for the bar's.
      const villageId = query.villageId;
      appendRows(
        box.list,
        aUiKestrelIndex.assetsList(records, (record) => aFunc.openAsset(record, villageId)),
      );
    },
    clearAll: () => box.list?.replaceChildren(),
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

    openAsset(record: ApiRecord, villageId: string): void {
      void openScreen("view/assets/assets-detail", "assetsDetail", {
        assetsId: text(record.cardid),
        accountId: villageId,
        title: "资产详细",
      });
    },
  };
  return aFunc;
}
