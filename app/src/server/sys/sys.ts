/** Signing in: the only request sent without a token. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../../a-core/util/server";

export const sysServer = defineFacade({
  login(account: string, pwd: string, success: SuccessHandler, error?: FailureHandler): void {
    sysServer.executeActionOfServer(
      sysServer.isDebug,
      "app/login",
      "登陆失败",
      { username: account, password: pwd },
      success,
      error,
    );
  },
});
