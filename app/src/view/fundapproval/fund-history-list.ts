/** The payment requests the administrator's place has reviewed. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import "../../styles/fund-approval.css";
import { createFundHistoryListFunc } from "./fund-history-list-func";
import { createFundHistoryListVariable } from "./fund-history-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "已审批" })}
    <div class="screen__body fund-list" data-ref="scroller">
      <ul class="info-list" data-ref="list"></ul>
    </div>`,
  start: (screen) => createFundHistoryListFunc(screen, createFundHistoryListVariable(screen)),
});
