/** Controller of the notice detail: one request, then the notice with its body. */

import { createRecordDetailFunc } from "../../a-core/screens/record-detail";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/notice-detail-server";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import { readAloudControl } from "../../ui/read-aloud";
import type { NoticeDetailVariable } from "./notice-detail-variable";

export function createNoticeDetailFunc(screen: ScreenHandle, aVariable: NoticeDetailVariable) {
  return createRecordDetailFunc(screen, aVariable, {
    idExtra: "noticeId",
    request: noticeServer.getNotice,
    markup: (notice) => aUiNoticeInfo.noticeDetail(notice),
    imageWidth: "notice",
    readAloudControl,
  });
}
