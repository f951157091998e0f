/**
 * Controller of the asset list: page 1 by pull-down or search (each replaces the rows), the next page
 * by pull-up, an empty page ends the list. Pull-ups and the cards opened go on with the search that
 * drew the list, whatever the bar shows since.
 */
import { appendRows } from "../../a-core/lists/append-rows";
import { createAreaSearchList } from "../../a-core/lists/area-search-list";
import { openScreen } from "../../a-core/screens/navigation";
import { type ApiRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { aUiKestrelIndex } from "../../ui/kestrel-index";
import type { AssetsListVariable } from "./assets-list-variable";

export function createAssetsListFunc(screen: ScreenHandle, aVariable: AssetsListVariable) {
  const { box, ipt } = aVariable;
  const openAsset = (record: ApiRecord, villageId: string): void =>
    void openScreen("view/assets/assets-detail", "assetsDetail", {
      assetsId: text(record.cardid),
      accountId: villageId,
      title: "资产详细",
    });

  const list = createAreaSearchList(screen, aVariable, indexServer, {
    readQuery: (area) => ({
      assetNo: ipt.assetNo?.value ?? "",
      assetName: ipt.assetName?.value ?? "",
      ...area,
    }),
    request: (query, page, success, failure) =>
      indexServer.GetAssetsList(
        query.assetNo,
        query.assetName,
        query.townId,
        query.villageId,
        page,
        success,
        failure,
      ),
    // Rows carry the village of their own search: the card asks for it, not for the bar's.
    appendRows: (records, query) =>
      appendRows(
        box.list,
        aUiKestrelIndex.assetsList(records, (record) => openAsset(record, query.villageId)),
      ),
    clearAll: () => box.list?.replaceChildren(),
  });
  return { ...list, openAsset };
}
