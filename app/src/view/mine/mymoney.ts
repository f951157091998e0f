/** The funds recorded for the user: their exact total, how many, and one line each. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import moneyUrl from "../../images/mine/money.svg";
import { screenHeader } from "../../ui/common";
import { aUiMineDetail } from "../../ui/mine-detail";
import "../../styles/mine.css";
import { createMymoneyFunc } from "./mymoney-func";
import { createMymoneyVariable } from "./mymoney-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "我的资金" })}
    <main class="screen__body mine-page" tabindex="0">
      <section class="record-card funds">
        <p class="funds__total" data-ref="total"></p>
        <p class="funds__count" data-ref="count"></p>
        <hr class="funds__divider" />
        ${aUiMineDetail.heading(moneyUrl, "资金详情")}
        <p class="empty-tip" data-ref="none" hidden>暂时没有资金来源!</p>
        <div data-ref="list"></div>
      </section>
    </main>`,
  start: (screen) => createMymoneyFunc(screen, createMymoneyVariable(screen)),
});
