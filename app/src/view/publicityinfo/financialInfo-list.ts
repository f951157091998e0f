/** The financial disclosure hub: one tile per kind, each opened only if the server discloses it. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screen";
import { screenHeader } from "../../ui/common";
import { createFinancialInfoListFunc } from "./financialInfo-list-func";
import { createFinancialInfoListVariable } from "./financialInfo-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body" data-ref="tiles"></main>`,
  start: (screen) => createFinancialInfoListFunc(screen, createFinancialInfoListVariable(screen)),
});
