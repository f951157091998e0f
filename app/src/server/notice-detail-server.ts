/** One notice, for its detail screen. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../a-core/util/server";

export const noticeServer = defineFacade({
  getNotice(id: string, success: SuccessHandler, error?: FailureHandler): void {
    noticeServer.executeActionOfServerGET(
      noticeServer.isDebug,
      "baseinfo/getNotice",
      "获取通知详情失败",
      { id },
      success,
      error,
    );
  },
});
