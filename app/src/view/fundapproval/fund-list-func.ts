/**
 * Controller of the pending payment requests: one page of the first requests, loaded by a pull-down
 * at start, on every pull and on the event "refresh". A reviewed request leaves the list, so the next
 * load brings the ones behind it; there is no pull-up.
 */
import { render } from "lit-html";
import { PAGE_SIZE, PULL_DELAY_MS } from "../../a-core/lists/paged-list";
import { PULL_DOWN_LOOK } from "../../a-core/lists/single-paged-list";
import { failed, type LoadState, listState } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { attachListRefresher, type ListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import { delay } from "../../platform/timers";
import { noticeServer } from "../../server/fund-list-server";
import { aUiFund } from "../../ui/fund-approval";
import type { FundListVariable } from "./fund-list-variable";

/** The requests of a list reply, which carries them as its `body`; anything else is no list. */
export function dayAccountsOf(result: unknown): ApiRecord[] | null {
  const body = bodyOf(result);
  return isOk(result) && Array.isArray(body) ? body.filter(isRecord) : null;
}

export function createFundListFunc(screen: ScreenHandle, aVariable: FundListVariable) {
  const { box, btn } = aVariable;
  // Each load numbers itself: a reply to a load overtaken by a newer one changes nothing.
  let loads = 0;

  const show = (state: LoadState<readonly ApiRecord[]> | null): void => {
    if (screen.closed) return;
    if (box.list)
      render(
        state?.kind === "filled" ? aUiFund.rows(state.value, (request) => aFunc.openRequest(request)) : [],
        box.list,
      );
    if (box.state) render(state ? loadStateView(state, { retry: () => aFunc.reload() }) : [], box.state);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.initView();
      aFunc.bindEvent();
    },

    initView(): void {
      if (!box.scroller || !box.list) return;
      const refresher = attachListRefresher(box.scroller, box.list, {
        down: { ...PULL_DOWN_LOOK, onRefresh: (pulled) => void aFunc.down2Refresh(pulled) },
      });
      aVariable.listComponent = refresher;
      screen.onRelease(() => refresher.release());
      refresher.pulldownLoading();
    },

    async down2Refresh(refresher: ListRefresher): Promise<void> {
      loads += 1;
      const load = loads;
      show(null);
      await delay(PULL_DELAY_MS);
      if (screen.closed || load !== loads) return;
      const settle = (state: LoadState<readonly ApiRecord[]>): void => {
        if (load !== loads) return;
        refresher.endPulldownToRefresh();
        show(state);
      };
      noticeServer.getNoticeList(
        1,
        PAGE_SIZE,
        (result) => {
          const requests = dayAccountsOf(result);
          settle(requests ? listState(requests.slice(0, PAGE_SIZE)) : failed);
        },
        () => settle(failed),
      );
    },

    /** A pull started by the screen: the indicator shows it, unless a pull is on already. */
    reload(): void {
      const refresher = aVariable.listComponent;
      if (!refresher) return;
      if (refresher.state === "refreshing") void aFunc.down2Refresh(refresher);
      else refresher.pulldownLoading();
    },

    bindEvent(): void {
      btn.history?.addEventListener(
        "click",
        () => void openScreen("view/fundapproval/fund-history-list", nextScreenId("fundHistoryList")),
      );
      screen.on("refresh", () => aFunc.reload());
    },

    openRequest(request: ApiRecord): void {
      void openScreen("view/fundapproval/fund-detail", nextScreenId("fundDetail"), {
        dayAccountId: text(request.dayAccountId),
        accountId: text(request.accountId),
        unitId: text(request.unitId),
      });
    },
  };
  return aFunc;
}
