/** The payment requests waiting for the administrator's review. */
import { html } from "lit-html";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { defineScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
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
  // Opened from the personal centre, the list tells it when the user is back: its badge counts anew.
  backHook: (screen) => {
    const opener = text(screen.extras.refreshOnBack);
    if (opener) sendScreenEvent(opener, "refresh");
  },
});
