/** Controller of the voucher screen: the voucher by the extras its ledger gave, then its pictures. */
import { render } from "lit-html";
import { withExpiry } from "../../a-core/finance/financial-reads";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { attachPictureViewing } from "../../a-core/screens/picture-viewing";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isOk, text, valueAt } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { cashDetail } from "../../ui/cash-detail";
import type { CashDetailVariable } from "./cash-detail-variable";

export function createCashDetailFunc(screen: ScreenHandle, aVariable: CashDetailVariable) {
  const area = aVariable.box.detail;
  const pictures = attachPictureViewing(screen, area);
  const show = (state: LoadState<never>): void => {
    if (area && !screen.closed) render(loadStateView(state, { retry: () => aFunc.initData() }), area);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.initData();
    },

    initData(): void {
      const { voucherId, unitId, accountId } = aVariable.params;
      show(waiting);
      indexServer.GetCashDetail(
        text(voucherId),
        text(unitId),
        text(accountId),
        (result) => {
          if (screen.closed || !area) return;
          if (!isOk(result)) return show(failed);
          render(cashDetail.section(cashDetail.initImg(valueAt(bodyOf(result), "cwAppendixList"))), area);
          pictures.refresh();
        },
        withExpiry(() => show(failed)),
      );
    },
  };
  return aFunc;
}
