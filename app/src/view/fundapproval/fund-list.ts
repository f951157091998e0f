/** The payment requests waiting for the administrator's review. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import "../../styles/fund-approval.css";
import { createFundListFunc } from "./fund-list-func";
import { createFundListVariable } from "./fund-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({
    title: "资金审批",
    end: html`<button type="button" class="app-header__action" data-ref="history">审批历史</button>`,
  })}
    <div class="screen__body fund-list" data-ref="scroller">
      <ul class="info-list" data-ref="list"></ul>
      <div data-ref="state"></div>
    </div>`,
  start: (screen) => createFundListFunc(screen, createFundListVariable(screen)),
});
