/** "操作记录": every administrator action of the own place and the places below, newest first. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import { createWorkbenchLogFunc } from "./workbench-log-func";
import { createWorkbenchLogVariable } from "./workbench-log-variable";

export default defineScreen({
  // The export button starts hidden, and the summary's reply uncovers it only when canExport is
  // exactly true, so a summary that fails leaves no export on offer. The data-ref names here must
  // match those the variable looks up.
  page: () => html`${screenHeader({ title: "操作记录" })}
    <main class="screen__body wb-page" data-ref="scroller">
      <div class="wb-filters" data-ref="filters"></div>
      <div class="wb-tools">
        <button type="button" class="button" data-ref="exportLog" hidden>导出操作记录</button>
      </div>
      <ul class="wb-list" data-ref="list" aria-label="操作记录列表"></ul>
    </main>`,
  // A new variable for each start keeps the place filter of one opening out of the next.
  start: (screen) => createWorkbenchLogFunc(screen, createWorkbenchLogVariable(screen)),
});
