/**
 * Controller of the action log: the paged entries of the place chosen (all the administrator may
 * read when none is), and, for a town or the county, the export of the same entries as CSV.
 */
import { render } from "lit-html";
import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { submit } from "../../a-core/requests/write";
import { readyScreen } from "../../a-core/screens/screen";
import { isRecord } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { workbenchServer } from "../../server/workbench-server";
import { aUiWorkbench, placeChoices, selectField } from "../../ui/workbench";
import type { WorkbenchLogVariable } from "./workbench-log-variable";
import { recordOf } from "./workbench-record-func";

export function createWorkbenchLogFunc(screen: ScreenHandle, aVariable: WorkbenchLogVariable) {
  const { box, btn } = aVariable;
  const list = createSinglePagedList(screen, aVariable, {
    request: (page, rows, success, failure) =>
      workbenchServer.getLog(aVariable.placeId, page, rows, success, failure),
    rows: (records) => aUiWorkbench.logRows(records),
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.loadSummary();
      list.attach();
      btn.exportLog?.addEventListener("click", () => aFunc.exportLog());
    },

    /** The places to filter by and whether exports are allowed; without them the log shows all it may. */
    loadSummary(): void {
      workbenchServer.getSummary((result) => {
        const summary = recordOf(result);
        if (!summary || screen.closed) return;
        aVariable.places = Array.isArray(summary.places) ? summary.places.filter(isRecord) : [];
        btn.exportLog?.toggleAttribute("hidden", summary.canExport !== true);
        aFunc.showFilters();
      });
    },

    showFilters(): void {
      if (!box.filters || aVariable.places.length === 0) return;
      render(
        selectField(
          "placeFilter",
          "地点",
          placeChoices(aVariable.places, "全部地点"),
          aVariable.placeId,
          (key) => {
            aVariable.placeId = key;
            list.reload();
          },
        ),
        box.filters,
      );
    },

    exportLog(): void {
      submit({
        control: btn.exportLog,
        send: (success, failure) => workbenchServer.exportLog(aVariable.placeId, success, failure),
        done: () => dialogs.toast("操作记录已导出"),
        refusal: "导出失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
