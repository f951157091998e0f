/** A reviewed payment request with its review. */
import { html } from "lit-html";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import "../../styles/fund-approval.css";
import { createFundHistoryDetailFunc } from "./fund-history-detail-func";
import { createFundHistoryDetailVariable } from "./fund-history-detail-variable";

export default defineScreen({
  // A request without attachments holds nothing focusable: the scrolling body itself takes the
  // focus, so keys can scroll it down to the review.
  page: () => html`${screenHeader({ title: "付款详情" })}
    <main class="screen__body" tabindex="0"><article class="detail fund-card" data-ref="detail"></article></main>`,
  start: (screen) => createFundHistoryDetailFunc(screen, createFundHistoryDetailVariable(screen)),
  backHook: () => sendScreenEvent("fundList", "refresh"),
});
