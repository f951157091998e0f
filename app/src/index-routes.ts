/** Where the home screen sends a user: routing after a login, and the tiles behind the sign-in gate. */
import { nextScreenId, openLogin, openScreen, reactToExpiredToken } from "./a-core/navigation";
import { isSignedIn } from "./a-core/util/local-storage";
import { bodyOf, field, isBlank, isOk, isRecord } from "./a-core/util/values";
import type { IndexVariable } from "./index-variable";
import { dialogs } from "./platform/dialogs";
import { indexServer } from "./server/index-server";

const STATISTICS_PATH = "view/statisticsupervise/statisticsupervise-list";

// A reply of code 200 without the user's record is as good as a failed one.
export function baseInfoOf(result: unknown) {
  const baseInfo = field(bodyOf(result), "baseInfo");
  return isOk(result) && isRecord(baseInfo) ? baseInfo : null;
}

export function createIndexRoutes(aVariable: IndexVariable, showCentre: () => void) {
  const server = indexServer;
  const routes = {
    initLogin(): void {
      const module = aVariable.params.module;
      if (module === "mine") showCentre();
      else if (module === "financialaffair")
        void openScreen("view/publicityinfo/financialInfo-list", undefined, { title: "财务公开" });
      else if (module === "mymoney")
        routes.checkUserThen((idCard) =>
          isBlank(idCard)
            ? void openScreen(STATISTICS_PATH, undefined, { title: "统计监督" })
            : void openScreen("view/mine/mymoney"),
        );
      else if (module === "statisticsupervise")
        routes.checkUserThen((idCard) => {
          if (isBlank(idCard)) void openScreen(STATISTICS_PATH, undefined, { title: "统计监督" });
          else routes.noPermission();
        });
      else if (module === "fundList")
        void openScreen("view/fundapproval/fund-list", "fundList", { title: "资金审批" });
    },

    /** Asks for the user information only to route by it; other codes and failures do nothing. */
    checkUserThen(route: (idCard: unknown) => void): void {
      server.getUserInfo((result) => {
        const baseInfo = baseInfoOf(result);
        if (baseInfo) route(baseInfo.idcard);
      });
    },

    noPermission(): void {
      void openScreen("view/sys/no-permission");
      dialogs.toast("暂无权限!");
    },

    /** A tile behind the sign-in gate: the login first, then the feature. */
    gate(module: string): boolean {
      if (isSignedIn()) return true;
      openLogin(module);
      dialogs.toast("请登录");
      return false;
    },

    openFinancial(): void {
      if (!routes.gate("financialaffair")) return;
      server.getUserInfo(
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
      if (!routes.gate(module)) return;
      server.getUserInfo(
        (result) => {
          const baseInfo = baseInfoOf(result);
          if (!baseInfo) return;
          if (caption === "统计监督") {
            if (isBlank(baseInfo.idcard))
              void openScreen(STATISTICS_PATH, nextScreenId("statisticsuperviseList"), { title: "统计监督" });
            else routes.noPermission();
          } else if (caption === "我的资金") {
            // Routed by the reply's own ID-card number: an account without one has no funds screen.
            if (isBlank(baseInfo.idcard))
              void openScreen(STATISTICS_PATH, nextScreenId("statisticsuperviseList"), { title: "统计监督" });
            else void openScreen("view/mine/mymoney", nextScreenId("money"));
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
