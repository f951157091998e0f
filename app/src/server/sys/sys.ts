/** Signing in: the only request sent without a token. */
import { defineFacade } from "../../a-core/util/server";
import { signIn } from "../../a-core/util/server-writes";

export const sysServer = defineFacade({
  login: signIn("app/login", "登陆失败", (account: string, pwd: string) => ({
    username: account,
    password: pwd,
  })),
});
