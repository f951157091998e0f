/**
 * The controller shared by the read-only details (a notice, a carousel item, a service, a policy):
 * one request by the id extra, then the record's markup and its body. Other codes and failures
 * leave the screen as it is.
 */
import type { TemplateResult } from "lit-html";
import { readyScreen, type ScreenVariable } from "../a-core/screen";
import type { SuccessHandler } from "../a-core/util/server";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../a-core/util/values";
import type { ScreenHandle } from "../platform/screen-stack";
import { releaseDetail, showDetail } from "./detail-view";

export interface RecordDetail {
  /** The extra naming the record, e.g. "noticeId". */
  idExtra: string;
  request(id: string, success: SuccessHandler): void;
  markup(record: ApiRecord): TemplateResult;
  imageWidth: "notice" | "full";
}

export function createRecordDetailFunc(
  screen: ScreenHandle,
  aVariable: ScreenVariable & { box: { detail: HTMLElement | null } },
  detail: RecordDetail,
) {
  const area = aVariable.box.detail;
  screen.onRelease(() => releaseDetail(area));
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      detail.request(text(aVariable.params[detail.idExtra]), (result) => {
        const record = bodyOf(result);
        if (isOk(result) && isRecord(record))
          showDetail(area, detail.markup(record), record.content, detail.imageWidth);
      });
    },
  };
  return aFunc;
}
