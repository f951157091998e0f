/** One contract: its fields, and the way to its attachment pictures. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/finance.css";
import { createContractDetailFunc } from "./contract-detail-func";
import { createContractDetailVariable } from "./contract-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body" data-ref="detail"></main>`,
  start: (screen) => createContractDetailFunc(screen, createContractDetailVariable(screen)),
});
