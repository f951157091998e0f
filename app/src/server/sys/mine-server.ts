/** The signed-in user's own information, account changes and records. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../../a-core/util/server";

const OPINION_KIND = 4;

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

  activateUser(
    card: string,
    newPassword: string,
    activationCode: string,
    success: SuccessHandler,
    error?: FailureHandler,
  ): void {
    mineServer.executeActionOfServerPOST(
      mineServer.isDebug,
      "app/activate",
      "用户激活失败",
      { username: card, password: newPassword, activationCode },
      success,
      error,
    );
  },

  updateUserInfo(mobile: string, success: SuccessHandler, error?: FailureHandler): void {
    mineServer.executeActionOfServerPOST(
      mineServer.isDebug,
      "app/saveUserInfo",
      "提交用户信息失败",
      { mobile },
      success,
      error,
    );
  },

  updatePassword(
    originalPassword: string,
    newPassword: string,
    success: SuccessHandler,
    error?: FailureHandler,
  ) {
    mineServer.executeActionOfServerPOST(
      mineServer.isDebug,
      "app/modifyPassword",
      "更改密码失败",
      { originalPassword, newPassword },
      success,
      error,
    );
  },

  getMyComment(typeFlag: string | number, success: SuccessHandler, error?: FailureHandler): void {
    mineServer.executeActionOfServerGET(
      mineServer.isDebug,
      "infopublicity/getMyComment",
      "获取个人所有评论列表失败",
      { typeFlag },
      success,
      error,
    );
  },

  getInteraction(typeFlag: string | number, success: SuccessHandler, error?: FailureHandler): void {
    mineServer.executeActionOfServerGET(
      mineServer.isDebug,
      "interaction/getMyInteraction",
      "获取个人所有互动列表失败",
      { code: typeFlag },
      success,
      error,
    );
  },

  getListComments(feedbackId: string, infoId: string, success: SuccessHandler, error?: FailureHandler): void {
    mineServer.executeActionOfServerGET(
      mineServer.isDebug,
      "interaction/listComments",
      "获取个人所有互动列表失败",
      { id: feedbackId, infoId, type: OPINION_KIND },
      success,
      error,
    );
  },
});
