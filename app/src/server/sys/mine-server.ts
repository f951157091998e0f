/** The signed-in user's own information and records. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../../a-core/util/server";

export const mineServer = defineFacade({
  getUserInfo(success: SuccessHandler, error?: FailureHandler): void {
    mineServer.executeActionOfServerGET(
      mineServer.isDebug,
      "app/getUserInfo",
      "获取用户信息失败",
      {},
      success,
      error,
    );
  },
});
