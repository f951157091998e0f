/**
 * Controller of the funds screen: every fund record of the user in one reply, their total added as
 * exact decimals. The screen loads once; a failed load says so and offers a retry.
 */
import { html, render } from "lit-html";
import { totalOf } from "../../a-core/finance/money";
import { checkSession } from "../../a-core/requests/own-records";
import { failed, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { readyScreen } from "../../a-core/screens/screen";
import { isOk, listOf, valueAt } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { aUiMineMoney } from "../../ui/mine-money";
import type { MymoneyVariable } from "./mymoney-variable";

export function createMymoneyFunc(screen: ScreenHandle, aVariable: MymoneyVariable) {
  const { box } = aVariable;

  const showSummary = (total: string, count: string): void => {
    if (box.total) box.total.textContent = total;
    if (box.count) box.count.textContent = count;
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      checkSession(mineServer.getUserInfo);
      aFunc.initData();
    },

    initData(): void {
      if (!box.list) return;
      render(loadStateView(waiting, { retry: aFunc.initData }), box.list);
      const failedLoad = (): void => {
        if (screen.closed || !box.list) return;
        showSummary("", "");
        box.none?.setAttribute("hidden", "");
        render(loadStateView(failed, { retry: aFunc.initData }), box.list);
      };
      mineServer.getCapitalPage((result) => {
        if (screen.closed || !box.list) return;
        const records = valueAt(valueAt(result, "body"), "records");
        if (!isOk(result) || !Array.isArray(records)) return failedLoad();
        const funds = listOf(result);
        showSummary(`￥${totalOf(funds.map((fund) => fund.amount))}`, `总有${funds.length}笔资金来源`);
        box.none?.toggleAttribute("hidden", funds.length > 0);
        render(
          funds.length > 0 ? html`<ul class="fund-list">${aUiMineMoney.fundRows(funds)}</ul>` : null,
          box.list,
        );
      }, failedLoad);
    },
  };
  return aFunc;
}
