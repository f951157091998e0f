/** A voucher of the ledger: its attached pictures. */
import { html } from "lit-html";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/finance.css";
import { createCashDetailFunc } from "./cash-detail-func";
import { createCashDetailVariable } from "./cash-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "凭证详情" })}
    <main class="screen__body" data-ref="detail"></main>`,
  start: (screen) => createCashDetailFunc(screen, createCashDetailVariable(screen)),
  // The fund approval list, when open below, reloads: the voucher may belong to one of its requests.
  backHook: () => sendScreenEvent("fundList", "refresh"),
});
