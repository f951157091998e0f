/** Controller of the notice detail: one request, then the notice with its body. */
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/notice-detail-server";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import { createRecordDetailFunc } from "../../ui/record-detail";
import type { NoticeDetailVariable } from "./notice-detail-variable";

export function createNoticeDetailFunc(screen: ScreenHandle, aVariable: NoticeDetailVariable) {
  return createRecordDetailFunc(screen, aVariable, {
    idExtra: "noticeId",
    request: (id, success) => noticeServer.getNotice(id, success),
    markup: (notice) => aUiNoticeInfo.noticeDetail(notice),
    imageWidth: "notice",
  });
}
