/**
 * Where the home screen sends a user: routing after a login, and the tiles behind the sign-in gate.
 * Only a tap or a login's module leads here, so the home screen fetches this code at the first touch.
 */

import { openRefreshingOnReturn } from "../a-core/requests/own-records";
import { isAdministrator, readUserInfo, type UserInfo } from "../a-core/requests/user-info";
import { nextScreenId, openScreen, reactToExpiredToken } from "../a-core/screens/navigation";
import { isSignedIn } from "../a-core/util/local-storage";
import { isOk } from "../a-core/util/values";
import type { IndexVariable } from "../index-variable";
import { dialogs } from "../platform/dialogs";
import type { ScreenHandle } from "../platform/screen-stack";
import { indexServer } from "../server/index-server";
import { passSignInGate } from "./sign-in-gate";

const STATISTICS_PATH = "view/statisticsupervise/statisticsupervise-list";
const FUNDS_PATH = "view/mine/mymoney";
const FUND_LIST_PATH = "view/fundapproval/fund-list";

/** The statistics screen; without an id prefix it opens with the stack's own id. */
export function openStatistics(prefix?: string): void {
  void openScreen(STATISTICS_PATH, prefix ? nextScreenId(prefix) : undefined, { title: "统计监督" });
}

/**
 * The pending payment requests, always under the one id the details' back hooks reload. Opened from
 * the personal centre, the list sends it "refresh" as it closes: its badge counts anew.
 */
export function openFundList(opener?: ScreenHandle): void {
  const extras = { title: "资金审批" };
  if (opener) openRefreshingOnReturn(opener, FUND_LIST_PATH, "fundList", extras);
  else void openScreen(FUND_LIST_PATH, "fundList", extras);
}

export function createIndexRoutes(aVariable: IndexVariable) {
  const routes = {
    /** The module a login sends the home screen; the personal centre ("mine") it shows itself. */
    initLogin(): void {
      const module = aVariable.params.module;
      if (module === "financialaffair")
        void openScreen("view/publicityinfo/financialInfo-list", undefined, { title: "财务公开" });
      else if (module === "mymoney")
        routes.checkUserThen((user) =>
          isAdministrator(user) ? openStatistics() : void openScreen(FUNDS_PATH),
        );
      else if (module === "statisticsupervise")
        routes.checkUserThen((user) => (isAdministrator(user) ? openStatistics() : routes.noPermission()));
      // An address may carry this module before anyone has signed in: the login comes first.
      else if (module === "fundList" && passSignInGate("fundList")) routes.openFundListIfAllowed();
      else if (module === "activate") void openScreen("view/sys/activate", "activate");
    },

    /**
     * A resident who follows a link to the fund approval is told it is not theirs, as for the other
     * features of administrators; a list that could only fail would offer a retry that cannot help.
     * Without the user information the list opens: it tells its own failure, and its retry may help.
     */
    openFundListIfAllowed(): void {
      const open = (): void => openFundList();
      indexServer.getUserInfo((result) => {
        const user = readUserInfo(result);
        if (user && !isAdministrator(user)) routes.noPermission();
        else open();
      }, open);
    },

    /** Asks for the user information only to route by it; other codes and failures do nothing. */
    checkUserThen(route: (user: UserInfo) => void): void {
      indexServer.getUserInfo((result) => {
        const user = readUserInfo(result);
        if (user) route(user);
      });
    },

    noPermission(): void {
      void openScreen("view/sys/no-permission");
      dialogs.toast("暂无权限!");
    },

    openFinancial(): void {
      if (!passSignInGate("financialaffair")) return;
      indexServer.getUserInfo(
        (result) => {
          if (isOk(result))
            void openScreen("view/publicityinfo/financialInfo-list", nextScreenId("financialaffair"), {
              title: "财务公开",
            });
        },
        () => routes.reactToAnyFailure(),
      );
    },

    openTile8(): void {
      const caption = aVariable.ipt.tile8Caption?.textContent ?? "";
      const module = caption === "我的资金" ? "mymoney" : caption === "统计监督" ? "statisticsupervise" : "";
      if (!module) {
        dialogs.toast("参数不合法");
        return;
      }
      if (!passSignInGate(module)) return;
      indexServer.getUserInfo(
        (result) => {
          const user = readUserInfo(result);
          if (!user) return;
          if (caption === "统计监督") {
            if (isAdministrator(user)) openStatistics("statisticsuperviseList");
            else routes.noPermission();
          } else if (caption === "我的资金") {
            // Routed by the reply's own ID-card number: an account without one has no funds screen.
            if (isAdministrator(user)) openStatistics("statisticsuperviseList");
            else void openScreen(FUNDS_PATH, nextScreenId("money"));
          } else dialogs.toast("参数错误");
        },
        () => routes.reactToAnyFailure(),
      );
    },

    /** Tiles 4 and 8 take any failure while a token is stored for an expired session. */
    reactToAnyFailure(): void {
      if (isSignedIn()) reactToExpiredToken();
    },
  };
  return routes;
}

export type IndexRoutes = ReturnType<typeof createIndexRoutes>;
