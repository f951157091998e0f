/**
 * The controller shared by the read-only details (a notice, a carousel item, a service, a policy):
 * one request by the id extra, then the record's markup and its body. Until the reply the area says
 * it waits; any other code, a reply without the record and a failure say so and offer a retry.
 */
import { render, type TemplateResult } from "lit-html";
import type { ScreenHandle } from "../../platform/screen-stack";
import type { ReadAloudControlBuilder } from "../reading/read-aloud";
import type { Operation } from "../util/server";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../util/values";
import { releaseDetail, showDetail } from "./detail-view";
import { failed, type LoadState, waiting } from "./load-state";
import { loadStateView } from "./load-state-view";
import { readyScreen, type ScreenVariable } from "./screen";

export interface RecordDetail {
  /** The extra naming the record, e.g. "noticeId". */
  idExtra: string;
  request: Operation<[id: string]>;
  markup(record: ApiRecord): TemplateResult;
  imageWidth: "notice" | "full";
  readAloudControl: ReadAloudControlBuilder;
}

export function createRecordDetailFunc(
  screen: ScreenHandle,
  aVariable: ScreenVariable & { box: { detail: HTMLElement | null } },
  detail: RecordDetail,
) {
  const area = aVariable.box.detail;
  screen.onRelease(() => releaseDetail(area));
  const show = (state: LoadState<never>): void => {
    if (!area || screen.closed) return;
    releaseDetail(area);
    render(loadStateView(state, { retry: () => aFunc.initData() }), area);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      show(waiting);
      detail.request(
        text(aVariable.params[detail.idExtra]),
        (result) => {
          const record = bodyOf(result);
          if (screen.closed) return;
          if (isOk(result) && isRecord(record))
            showDetail(
              area,
              detail.markup(record),
              record.content,
              detail.imageWidth,
              detail.readAloudControl,
            );
          else show(failed);
        },
        () => show(failed),
      );
    },
  };
  return aFunc;
}
