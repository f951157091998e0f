/** The asset cards of the villages, searchable by number and name and, for administrators, by place. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { landscapeSwitch, searchBar } from "../../ui/finance-bar";
import { createAssetsListFunc } from "./assets-list-func";
import { createAssetsListVariable } from "./assets-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "资产公开信息", end: landscapeSwitch() })}
    ${searchBar({
      fields: [
        { ref: "assetNo", placeholder: "资产编号" },
        { ref: "assetName", placeholder: "资产名称" },
      ],
    })}
    <div class="screen__body finance-list" data-ref="scroller">
      <ul class="info-list" data-ref="list"></ul>
    </div>`,
  start: (screen) => createAssetsListFunc(screen, createAssetsListVariable(screen)),
});
