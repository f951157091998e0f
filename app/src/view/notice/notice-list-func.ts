/** Controller of the notice list: paged by pull-up, reloaded by pull-down, rows open the notice. */

import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/notice-list-server";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import type { NoticeListVariable } from "./notice-list-variable";

export function createNoticeListFunc(screen: ScreenHandle, aVariable: NoticeListVariable) {
  const list = createSinglePagedList(screen, aVariable, {
    request: (page, rows, success, failure) => noticeServer.getNoticeList(page, rows, success, failure),
    rows: (records) => aUiNoticeInfo.noticeList(records, aFunc.openNotice),
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initView();
    },

    initView(): void {
      list.attach();
    },

    openNotice(notice: { id?: unknown }): void {
      void openScreen("view/notice/notice-detail", nextScreenId("noticeDetail"), {
        noticeId: text(notice.id),
      });
    },
  };
  return aFunc;
}
