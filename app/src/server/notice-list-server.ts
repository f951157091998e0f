/** Notices and the carousel list. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../a-core/util/server";

export const noticeServer = defineFacade({
  getSliderList(page: number, rows: number, success: SuccessHandler, error?: FailureHandler): void {
    noticeServer.executeActionOfServerGET(
      noticeServer.isDebug,
      "baseinfo/getSliderList",
      "获取轮播图片失败",
      { page, rows },
      success,
      error,
    );
  },

  getNoticeList(page: number, rows: number, success: SuccessHandler, error?: FailureHandler): void {
    noticeServer.executeActionOfServerGET(
      noticeServer.isDebug,
      "baseinfo/getNoticePage",
      "获取通知列表失败",
      { page, rows },
      success,
      error,
    );
  },
});
