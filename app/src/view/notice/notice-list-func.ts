/** Controller of the notice list: paged by pull-up, reloaded by pull-down, rows open the notice. */

import { appendRows } from "../../a-core/append-rows";
import { nextScreenId, openScreen } from "../../a-core/navigation";
import { createPagedLoaders } from "../../a-core/paged-list";
import { readyScreen } from "../../a-core/screen";
import { text } from "../../a-core/util/values";
import { attachListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/notice-list-server";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import type { NoticeListVariable } from "./notice-list-variable";

type Only = "notices";

export function createNoticeListFunc(screen: ScreenHandle, aVariable: NoticeListVariable) {
  const { box } = aVariable;
  const loaders = createPagedLoaders<Only>({
    counters: () => aVariable.list.page,
    request: (_list, page, rows, success, failure) =>
      noticeServer.getNoticeList(page, rows, success, failure),
    appendRows: (_list, records) => appendRows(box.list, aUiNoticeInfo.noticeList(records, aFunc.openNotice)),
    clearAll: () => box.list?.replaceChildren(),
    keepRefresher: (refresher) => {
      aVariable.listComponent = refresher;
    },
    refresherOf: () => aVariable.listComponent,
    isClosed: () => screen.closed,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initView();
    },

    initView(): void {
      if (!box.scroller || !box.list) return;
      const refresher = attachListRefresher(box.scroller, box.list, {
        up: { onLoad: (r) => void loaders.up2Refresh(r, "notices") },
        down: {
          color: "#6A87FF",
          height: 50,
          range: 100,
          offset: 0,
          onRefresh: (r) => void loaders.down2Refresh(r, "notices"),
        },
      });
      aVariable.listComponent = refresher;
      screen.onRelease(() => refresher.release());
      refresher.pullupLoading();
    },

    openNotice(notice: { id?: unknown }): void {
      void openScreen("view/notice/notice-detail", nextScreenId("noticeDetail"), {
        noticeId: text(notice.id),
      });
    },
  };
  return aFunc;
}
