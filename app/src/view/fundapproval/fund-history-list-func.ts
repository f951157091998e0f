/**
 * Controller of the review history: paged by pull-up, as the reviews of a place only grow, reloaded
 * by a pull-down and by the event "refresh"; a row opens the reviewed request.
 */
import { appendRows } from "../../a-core/append-rows";
import { nextScreenId, openScreen } from "../../a-core/navigation";
import { createPagedLoaders } from "../../a-core/paged-list";
import { readyScreen } from "../../a-core/screen";
import { type ApiRecord, text } from "../../a-core/util/values";
import { attachListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/fund-history-list-server";
import { aUiFund } from "../../ui/fund-approval";
import type { FundHistoryListVariable } from "./fund-history-list-variable";
import { dayAccountsOf } from "./fund-list-func";

type Only = "reviewed";

export function createFundHistoryListFunc(screen: ScreenHandle, aVariable: FundHistoryListVariable) {
  const { box } = aVariable;
  const loaders = createPagedLoaders<Only>({
    counters: () => aVariable.list.page,
    // The requests come as the reply's `body`, not as its `records`; a body that is no list is a
    // failed page, not the end of the list.
    request: (_list, page, rows, success, failure) =>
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
    appendRows: (_list, records) => appendRows(box.list, aUiFund.rows(records, aFunc.openRequest)),
    clearAll: () => box.list?.replaceChildren(),
    keepRefresher: (refresher) => {
      aVariable.listComponent = refresher;
    },
    refresherOf: () => aVariable.listComponent,
    isClosed: () => screen.closed,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initView();
      screen.on("refresh", () => aFunc.reload());
    },

    initView(): void {
      if (!box.scroller || !box.list) return;
      const refresher = attachListRefresher(box.scroller, box.list, {
        up: { onLoad: (pulled) => void loaders.up2Refresh(pulled, "reviewed") },
        down: {
          color: "#6A87FF",
          height: 50,
          range: 100,
          offset: 0,
          onRefresh: (pulled) => void loaders.down2Refresh(pulled, "reviewed"),
        },
      });
      aVariable.listComponent = refresher;
      screen.onRelease(() => refresher.release());
      refresher.pullupLoading();
    },

    /** From page 1 again; a load still out is overtaken, not waited for. */
    reload(): void {
      const refresher = aVariable.listComponent;
      if (!refresher) return;
      if (refresher.state === "refreshing" || refresher.state === "loading-more")
        void loaders.down2Refresh(refresher, "reviewed");
      else refresher.pulldownLoading();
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
