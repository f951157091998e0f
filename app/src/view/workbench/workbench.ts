/**
 * The administrators' workbench: the queue of what waits for a reply, with its filters, the ways to
 * the templates, the action log and the export; on a wide screen the open record stands beside it.
 */
import { html } from "lit-html";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { defineScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import { createWorkbenchFunc } from "./workbench-func";
import { createWorkbenchVariable } from "./workbench-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "工作台" })}
    <div class="wb-split">
      <main class="screen__body wb-split__list" data-ref="scroller">
        <div data-ref="note"></div>
        <div class="wb-tools">
          <button type="button" class="button" data-ref="templates">回复模板</button>
          <button type="button" class="button" data-ref="publishing">发布管理</button>
          <button type="button" class="button" data-ref="log">操作记录</button>
          <button type="button" class="button" data-ref="accounts">居民与账号</button>
          <button type="button" class="button" data-ref="exportQueue" hidden>导出待办</button>
        </div>
        <h2 class="wb-heading">待办</h2>
        <div class="wb-filters" data-ref="filters"></div>
        <ul class="wb-list" data-ref="list" aria-label="待办列表"></ul>
      </main>
      <section class="screen__body wb-split__pane" data-ref="pane" aria-label="待办详情">
        <p class="empty-tip">选择一条待办查看详情</p>
      </section>
    </div>`,
  start: (screen) => createWorkbenchFunc(screen, createWorkbenchVariable(screen)),
  // Opened from the personal centre, the queue tells it when the user is back: its badge counts anew.
  backHook: (screen) => {
    const opener = text(screen.extras.refreshOnBack);
    if (opener) sendScreenEvent(opener, "refresh");
  },
});
