/** The financial disclosure hub: one tile per kind, each opened only if the server discloses it. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { aUiKestrelIndex } from "../../ui/kestrel-index";
import { createFinancialInfoListFunc, FINANCIAL_TILES } from "./financialInfo-list-func";
import { createFinancialInfoListVariable } from "./financialInfo-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body" data-ref="tiles">${aUiKestrelIndex.financialTiles(FINANCIAL_TILES)}</main>`,
  start: (screen) => createFinancialInfoListFunc(screen, createFinancialInfoListVariable(screen)),
});
