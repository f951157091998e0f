/** Controller of the notice detail: one request, then the notice with its body. */
import { readyScreen } from "../../a-core/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/notice-detail-server";
import { releaseDetail, showDetail } from "../../ui/detail-view";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import type { NoticeDetailVariable } from "./notice-detail-variable";

export function createNoticeDetailFunc(screen: ScreenHandle, aVariable: NoticeDetailVariable) {
  const area = aVariable.box.detail;
  screen.onRelease(() => releaseDetail(area));
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      noticeServer.getNotice(text(aVariable.params.noticeId), (result) => {
        const notice = bodyOf(result);
        if (isOk(result) && isRecord(notice))
          showDetail(area, aUiNoticeInfo.noticeDetail(notice), notice.content, "notice");
      });
    },
  };
  return aFunc;
}
