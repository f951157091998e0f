/** "发布管理": a new record to publish, the own drafts, and the records published in the own area. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/publishing.css";
import { createPublishListFunc } from "./publish-list-func";
import { createPublishListVariable } from "./publish-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "发布管理" })}
    <main class="screen__body wb-page" data-ref="scroller">
      <div class="wb-tools">
        <button type="button" class="button button--primary" data-ref="create">新建发布</button>
      </div>
      <h2 class="wb-heading">草稿</h2>
      <div data-ref="drafts"></div>
      <h2 class="wb-heading">已发布</h2>
      <ul class="wb-list" data-ref="list" aria-label="已发布列表"></ul>
    </main>`,
  start: (screen) => createPublishListFunc(screen, createPublishListVariable(screen)),
});
