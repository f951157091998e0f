/**
 * Controller of the workbench's queue: the summary (the calendar note, the places, whether exports
 * are allowed), the filters, the paged list sorted by due day, and the record a row opens: on a
 * phone a screen of its own, on a wide screen the pane beside the list.
 */
import { html, render } from "lit-html";
import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { isWideScreen } from "../../platform/screen-width";
import { workbenchServer } from "../../server/workbench-server";
import { aUiWorkbench, placeChoices, QUEUE_KINDS, QUEUE_STATES, selectField } from "../../ui/workbench";
import { createRecordPane, type RecordPane, recordOf } from "./workbench-record-func";
import type { WorkbenchVariable } from "./workbench-variable";

/** The hiding reasons of a summary, as texts. */
export function hideReasonsOf(summary: ApiRecord | null): string[] {
  const reasons = summary?.hideReasons;
  return Array.isArray(reasons) ? reasons.map((reason) => text(reason)).filter(Boolean) : [];
}

export function createWorkbenchFunc(screen: ScreenHandle, aVariable: WorkbenchVariable) {
  const { box, btn } = aVariable;
  let pane: RecordPane | null = null;

  const list = createSinglePagedList(screen, aVariable, {
    request: (page, rows, success, failure) =>
      workbenchServer.getQueue({ ...aVariable.filter }, page, rows, success, failure),
    rows: (records) => aUiWorkbench.queueRows(records, (record) => aFunc.openRecord(record)),
  });

  const showSummary = (state: LoadState<ApiRecord>): void => {
    if (screen.closed || !box.note) return;
    if (state.kind !== "filled") {
      render(loadStateView(state, { retry: () => aFunc.loadSummary() }), box.note);
      return;
    }
    const note = text(state.value.calendarNote);
    render(note ? html`<p class="wb-note" role="note">${note}</p>` : html``, box.note);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.showFilters();
      aFunc.loadSummary();
      list.attach();
      aFunc.bindEvent();
    },

    loadSummary(): void {
      showSummary(waiting);
      workbenchServer.getSummary(
        (result) => {
          const summary = recordOf(result);
          if (!summary) return showSummary(failed);
          aVariable.summary = summary;
          showSummary({ kind: "filled", value: summary });
          btn.exportQueue?.toggleAttribute("hidden", summary.canExport !== true);
          aFunc.showFilters();
        },
        () => showSummary(failed),
      );
    },

    /** The three filters; the place filter once the summary has named the places below. */
    showFilters(): void {
      if (!box.filters || screen.closed) return;
      const places = aVariable.summary?.places;
      const { filter } = aVariable;
      const change = (name: keyof typeof filter) => (key: string) => {
        filter[name] = key;
        list.reload();
      };
      render(
        html`${selectField("kindFilter", "类型", QUEUE_KINDS, filter.kind, change("kind"))}
        ${selectField("stateFilter", "状态", QUEUE_STATES, filter.state, change("state"))}
        ${
          Array.isArray(places) && places.length > 0
            ? selectField(
                "placeFilter",
                "地点",
                placeChoices(places.filter(isRecord), "我的待办"),
                filter.placeId,
                change("placeId"),
              )
            : ""
        }`,
        box.filters,
      );
    },

    bindEvent(): void {
      btn.templates?.addEventListener(
        "click",
        () =>
          void openScreen("view/workbench/workbench-templates", nextScreenId("workbenchTemplates"), {
            opener: screen.id,
          }),
      );
      btn.log?.addEventListener(
        "click",
        () => void openScreen("view/workbench/workbench-log", nextScreenId("workbenchLog")),
      );
      btn.publishing?.addEventListener(
        "click",
        () => void openScreen("view/publish/publish-list", nextScreenId("publishList")),
      );
      btn.accounts?.addEventListener(
        "click",
        () => void openScreen("view/accounts/residents", nextScreenId("residents")),
      );
      btn.exportQueue?.addEventListener("click", () => aFunc.exportQueue());
      screen.on("refresh", () => aFunc.refresh());
    },

    /** After a change elsewhere (a reply, a template): the list anew, and the pane's templates. */
    refresh(): void {
      list.reload();
      pane?.loadTemplates();
    },

    openRecord(record: ApiRecord): void {
      const source = text(record.source);
      const id = text(record.id);
      if (isWideScreen() && box.pane) {
        pane ??= createRecordPane(screen, box.pane, {
          changed: () => list.reload(),
          hideReasons: () => hideReasonsOf(aVariable.summary),
        });
        pane.open(source, id, true);
        return;
      }
      void openScreen("view/workbench/workbench-record", nextScreenId("workbenchRecord"), {
        source,
        id,
        opener: screen.id,
      });
    },

    exportQueue(): void {
      submit({
        control: btn.exportQueue,
        send: (success, failure) => workbenchServer.exportQueue({ ...aVariable.filter }, success, failure),
        done: () => dialogs.toast("待办已导出"),
        refusal: "导出失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
