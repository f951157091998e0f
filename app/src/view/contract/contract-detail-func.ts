/** Controller of the contract detail: the contract by its id; its attachments open on a screen of their own. */
import { render } from "lit-html";
import { withExpiry } from "../../a-core/finance/financial-reads";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { contractDetail } from "../../ui/contract-detail";
import type { ContractDetailVariable } from "./contract-detail-variable";

export function createContractDetailFunc(screen: ScreenHandle, aVariable: ContractDetailVariable) {
  const area = aVariable.box.detail;
  const show = (state: LoadState<never>): void => {
    if (area && !screen.closed) render(loadStateView(state, { retry: () => aFunc.initData() }), area);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      show(waiting);
      indexServer.GetContract(
        text(aVariable.params.contractId),
        (result) => {
          const record = bodyOf(result);
          if (screen.closed) return;
          if (!isOk(result) || !isRecord(record) || !area) return show(failed);
          const attachments = record.attachmentList;
          aVariable.attachmentList = Array.isArray(attachments) ? attachments : [];
          render(contractDetail.initData(record, aFunc.openAttachments), area);
        },
        withExpiry(() => show(failed)),
      );
    },

    openAttachments(): void {
      void openScreen("view/contract/imgs-list", nextScreenId("imgsList"), {
        imgsList: JSON.stringify(aVariable.attachmentList),
      });
    },
  };
  return aFunc;
}
