/**
 * Controller of the contract list: page 1 by pull-down or search, the next page by pull-up, rows
 * numbered on across pages. The list is never marked as ended: a page past the last one adds
 * nothing and the next pull-up asks for the page after it.
 */
import { appendRows } from "../../a-core/lists/append-rows";
import { createAreaSearchList } from "../../a-core/lists/area-search-list";
import { openScreen } from "../../a-core/screens/navigation";
import { type ApiRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { aUiKestrelIndex } from "../../ui/kestrel-index";
import type { ContractListVariable } from "./contract-list-variable";

export function createContractListFunc(screen: ScreenHandle, aVariable: ContractListVariable) {
  const { box, ipt } = aVariable;
  const openContract = (record: ApiRecord): void =>
    void openScreen("view/contract/contract-detail", "contractDetail", {
      contractId: text(record.id),
      title: "合同详细",
    });

  const list = createAreaSearchList(screen, aVariable, indexServer, {
    readQuery: (area) => ({ party: ipt.party?.value ?? "", ...area }),
    request: (query, page, success, failure) =>
      indexServer.GetContractList(query.party, query.townId, query.villageId, page, success, failure),
    emptyPage: "ends-pull",
    appendRows: (records) => {
      const start = aVariable.page_sum + 1;
      aVariable.page_sum += records.length;
      appendRows(box.list, aUiKestrelIndex.contractList(records, start, openContract));
    },
    clearAll: () => {
      aVariable.page_sum = 0;
      box.list?.replaceChildren();
    },
  });
  return { ...list, openContract };
}
