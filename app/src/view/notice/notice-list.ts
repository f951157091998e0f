/** The notices of the county, page by page. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import { createNoticeListFunc } from "./notice-list-func";
import { createNoticeListVariable } from "./notice-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "通知公告" })}
    <div class="screen__body notice-list" data-ref="scroller">
      <ul class="info-list" data-ref="list"></ul>
    </div>`,
  start: (screen) => createNoticeListFunc(screen, createNoticeListVariable(screen)),
});
