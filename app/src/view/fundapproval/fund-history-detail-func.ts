/** Controller of a reviewed payment request: the request and its review, nothing to decide. */
import { html } from "lit-html";
import { readyScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/fund-history-detail-server";
import { aUiFund } from "../../ui/fund-approval";
import { createDayAccountLoader } from "./fund-detail-func";
import type { FundHistoryDetailVariable } from "./fund-history-detail-variable";

export function createFundHistoryDetailFunc(screen: ScreenHandle, aVariable: FundHistoryDetailVariable) {
  const loader = createDayAccountLoader(screen, aVariable.box.detail, {
    request: (success, failure) =>
      noticeServer.getNotice(
        text(aVariable.params.dayAccountId),
        text(aVariable.params.accountId),
        text(aVariable.params.unitId),
        text(aVariable.params.reviewId),
        success,
        failure,
      ),
    markup: (request, openFile) => html`${aUiFund.detail(request, openFile)}${aUiFund.review(request)}`,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      loader.load();
    },
  };
  return aFunc;
}
