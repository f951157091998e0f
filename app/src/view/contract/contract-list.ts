/** The contracts of the villages, searchable by contracting party and, for administrators, by place. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { landscapeSwitch, searchBar } from "../../ui/finance-bar";
import { createContractListFunc } from "./contract-list-func";
import { createContractListVariable } from "./contract-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "合同公开信息", end: landscapeSwitch() })}
    ${searchBar({ fields: [{ ref: "party", placeholder: "承包方（乙方）" }] })}
    <div class="screen__body finance-list" data-ref="scroller">
      <ul class="info-list" data-ref="list"></ul>
    </div>`,
  start: (screen) => createContractListFunc(screen, createContractListVariable(screen)),
});
