/** Controller of the login screen: checks, the login request, the store, and where to go next. */

import { maskIdCard } from "../../a-core/fields/id-card";
import { isBusy, setBusy as setControlBusy } from "../../a-core/requests/busy-button";
import { serverBusyMessageOf } from "../../a-core/requests/refusals";
import { openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { isNetworkTrouble, NETWORK_TROUBLE } from "../../a-core/util/failures";
import { keys, LocalStorage } from "../../a-core/util/local-storage";
import { bodyOf, sameCode, text, valueAt } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { sysServer } from "../../server/sys/sys";
import type { LoginVariable } from "./login-variable";

/** Features a new home screen continues with after the login. */
const HOME_MODULES = ["financialaffair", "mine", "mymoney", "statisticsupervise", "fundList"];

export function createLoginFunc(screen: ScreenHandle, aVariable: LoginVariable) {
  const { ipt, btn } = aVariable;
  const setBusy = (busy: boolean): void => setControlBusy(btn.login, busy);
  const emptyInputs = (): void => {
    if (ipt.account) ipt.account.value = "";
    if (ipt.password) ipt.password.value = "";
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      const { module, infoId, infoType } = screen.extras;
      aVariable.params.module = module === undefined ? undefined : text(module);
      aVariable.params.infoId = text(infoId);
      aVariable.params.infoType = text(infoType);
      aFunc.bindEvent();
    },

    bindEvent(): void {
      btn.login?.addEventListener("click", () => aFunc.login());
      btn.forget?.addEventListener("click", () => void openScreen("view/sys/forgetpwd"));
      btn.activate?.addEventListener(
        "click",
        () => void openScreen("view/sys/activate", "activate", aFunc.continuation()),
      );
    },

    login(): void {
      if (isBusy(btn.login)) return;
      setBusy(true);
      // Not trimmed: a blank typed as the only character counts as content.
      const account = ipt.account?.value ?? "";
      const password = ipt.password?.value ?? "";
      const missing = account === "" ? "身份证号码不能为空" : password === "" ? "密码不能为空" : "";
      if (missing) {
        aFunc.refuse(missing);
        return;
      }
      sysServer.login(
        account,
        password,
        (result) => {
          if (sameCode(result.code, 401)) return aFunc.notActivated();
          const token = text(valueAt(bodyOf(result), "access_token"));
          // A success without a token would sign the user out while reporting a login.
          if (token === "") return aFunc.refuse("用户名或密码错误");
          (document.activeElement as HTMLElement | null)?.blur?.();
          aFunc.store(account, token, bodyOf(result));
          emptyInputs();
          setBusy(false);
          aFunc.route();
        },
        (_replyText, transportFailure) =>
          aFunc.refuse(
            serverBusyMessageOf(transportFailure) ||
              (isNetworkTrouble(transportFailure) ? NETWORK_TROUBLE : "用户名或密码错误"),
          ),
      );
    },

    refuse(message: string): void {
      dialogs.toast(message);
      setBusy(false);
    },

    /** Each login replaces the whole store; the password is kept nowhere. */
    store(account: string, token: string, body: unknown): void {
      LocalStorage.clearAll();
      LocalStorage.setItem(keys.Auth_Token, token);
      // No screen reads the account back, and the phone's store is no place for a full ID-card number:
      // only its masked form is kept, as public texts show it.
      LocalStorage.setItem(keys.User_Account, maskIdCard(account));
      for (const key of ["userType", "townId", "villageId"])
        LocalStorage.setItem(key, text(valueAt(body, key)));
    },

    notActivated(): void {
      dialogs.toast("用户未激活,请激活");
      emptyInputs();
      // The feature that asked for the login travels through the activation, so the login that
      // follows it continues there.
      void openScreen("view/sys/activate", "activate", aFunc.continuation());
      setBusy(false);
    },

    continuation(): Record<string, string> {
      const { module, infoId, infoType } = aVariable.params;
      if (module === undefined) return {};
      return module === "releaseComment"
        ? { module, infoId: infoId ?? "", infoType: infoType ?? "" }
        : { module };
    },

    route(): void {
      const { module, infoId, infoType } = aVariable.params;
      if (module === undefined) void openScreen("index");
      else if (HOME_MODULES.includes(module)) void openScreen("index", undefined, { module });
      else if (module === "releaseComment")
        void openScreen("view/publicityinfo/publicInfo-detail", undefined, {
          publicInfoId: infoId ?? "",
          title: infoType ?? "",
        });
    },
  };
  return aFunc;
}
