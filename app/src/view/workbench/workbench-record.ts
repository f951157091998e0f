/** One record of the workbench on a screen of its own (a phone): the record, its reply and its hiding. */
import { html } from "lit-html";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { defineScreen, readyScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import { createRecordPane } from "./workbench-record-func";
import { createWorkbenchRecordVariable } from "./workbench-record-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "待办详情" })}
    <main class="screen__body wb-record-screen" data-ref="record"></main>`,
  start(screen) {
    const aVariable = createWorkbenchRecordVariable(screen);
    // The queue that opened it counts afresh once something here has changed.
    const changed = (): void => {
      const opener = text(screen.extras.opener);
      if (opener) sendScreenEvent(opener, "refresh");
    };
    const aFunc = {
      plusReady(): void {
        readyScreen(screen, aVariable, { showTitle: false });
        if (!aVariable.box.record) return;
        const pane = createRecordPane(screen, aVariable.box.record, { changed });
        pane.open(text(screen.extras.source), text(screen.extras.id));
      },
    };
    return aFunc;
  },
});
