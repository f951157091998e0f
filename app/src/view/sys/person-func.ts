/** Controller of the personal-information screen: the account shown, the telephone number saved. */

import { isMobileNumber } from "../../a-core/fields/telephone";
import { setBusy } from "../../a-core/requests/busy-button";
import { readUserInfo } from "../../a-core/requests/user-info";
import { submit } from "../../a-core/requests/write";
import { handleExpiredToken } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import type { PersonVariable } from "./person-variable";

const BAD_NUMBER = "手机号码格式错误，请重填";

export function createPersonFunc(screen: ScreenHandle, aVariable: PersonVariable) {
  const { box, ipt, btn } = aVariable;
  /** Empties a number that breaks the rule. */
  const checkMobile = (): string | undefined => {
    if (ipt.mobile && isMobileNumber(ipt.mobile.value)) return undefined;
    if (ipt.mobile) ipt.mobile.value = "";
    return BAD_NUMBER;
  };

  const aFunc = {
    plusReady() {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData() {
      mineServer.getUserInfo(
        (result) => {
          const user = readUserInfo(result);
          if (!user) return;
          if (box.name) box.name.textContent = user.name;
          if (box.idcard) box.idcard.textContent = user.idcard ?? "无";
          if (box.office) box.office.textContent = user.officeName;
          if (ipt.mobile) ipt.mobile.value = user.mobile;
        },
        (failure) => handleExpiredToken(failure, "stored"),
      );
    },

    bindEvent() {
      ipt.mobile?.addEventListener("change", () => {
        setBusy(btn.submit, true);
        const message = checkMobile();
        if (message) dialogs.toast(message);
        setBusy(btn.submit, false);
      });
      btn.submit?.addEventListener("click", () => aFunc.submit());
    },

    submit() {
      submit({
        control: btn.submit,
        checks: [checkMobile],
        send: (success, failure) => mineServer.updateUserInfo(ipt.mobile?.value ?? "", success, failure),
        done: () => dialogs.toast("提交成功"),
        refusal: "提交失败",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
