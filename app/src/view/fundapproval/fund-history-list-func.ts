/**
 * Controller of the review history: paged by pull-up, as the reviews of a place only grow, reloaded
 * by a pull-down and by the event "refresh"; a row opens the reviewed request.
 */
import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/fund-history-list-server";
import { aUiFund } from "../../ui/fund-approval";
import type { FundHistoryListVariable } from "./fund-history-list-variable";
import { dayAccountsOf } from "./fund-list-func";

export function createFundHistoryListFunc(screen: ScreenHandle, aVariable: FundHistoryListVariable) {
  const list = createSinglePagedList(screen, aVariable, {
    // The requests come as the reply's `body`, not as its `records`; a body that is no list is a
    // failed page, not the end of the list.
    request: (page, rows, success, failure) =>
      noticeServer.getNoticeList(
        page,
        rows,
        (result) => {
          const records = dayAccountsOf(result);
          if (records) success({ ...result, body: { records } });
          else failure(result);
        },
        failure,
      ),
    rows: (records) => aUiFund.rows(records, aFunc.openRequest),
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initView();
      screen.on("refresh", () => aFunc.reload());
    },

    initView(): void {
      list.attach();
    },

    /** From page 1 again; a load still out is overtaken, not waited for. */
    reload(): void {
      list.reload();
    },

    openRequest(request: ApiRecord): void {
      void openScreen("view/fundapproval/fund-history-detail", nextScreenId("fundDetail"), {
        dayAccountId: text(request.dayAccountId),
        accountId: text(request.accountId),
        unitId: text(request.unitId),
        reviewId: text(request.reviewId),
      });
    },
  };
  return aFunc;
}
