/** Controller of the activation screen: checks in order, then the activation request. */

import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from "../../a-core/fields/password-rule";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { takeFragmentValue } from "../../platform/address-fragment";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import type { ActivateVariable } from "./activate-variable";

export function createActivateFunc(screen: ScreenHandle, aVariable: ActivateVariable) {
  const { ipt, btn } = aVariable;

  const aFunc = {
    plusReady() {
      readyScreen(screen, aVariable);
      aFunc.fillCodeFromAddress();
      btn.activate?.addEventListener("click", () => aFunc.activate());
    },

    /**
     * A slip's QR code opens the app with the code after `#activate=`: it is filled in, and the resident
     * types the ID-card number, which the slip shows only masked.
     */
    fillCodeFromAddress() {
      const code = takeFragmentValue("activate");
      if (!code || !ipt.code) return;
      ipt.code.value = code.slice(0, ipt.code.maxLength > 0 ? ipt.code.maxLength : code.length);
      ipt.card?.focus();
    },

    activate() {
      submit({
        control: btn.activate,
        // Compared exactly, untrimmed; the password rule comes last, once both entries agree.
        checks: [
          check(() => inputValue(ipt.card) === "", "身份证号码不能为空"),
          check(() => inputValue(ipt.code) === "", "激活码不能为空"),
          check(() => inputValue(ipt.password) === "", "新密码不能为空"),
          check(() => inputValue(ipt.again) === "", "再次确认新密码不能为空"),
          check(() => inputValue(ipt.password) !== inputValue(ipt.again), "两次输入的新密码不一致"),
          check(() => !meetsPasswordRule(inputValue(ipt.again)), PASSWORD_RULE_MESSAGE),
        ],
        send: (success, failure) =>
          mineServer.activateUser(
            inputValue(ipt.card),
            inputValue(ipt.again),
            inputValue(ipt.code),
            success,
            failure,
          ),
        done: () => {
          dialogs.toast("激活成功，请登录");
          for (const input of Object.values(ipt)) if (input) input.value = "";
          void openScreen("view/sys/login", undefined, screen.extras);
        },
        // One wording for every refusal: a reason would tell a stranger which ID-card numbers have
        // accounts. The ID-card number stays: it is the code, which the user got on paper, that is
        // most likely mistyped, and it is single-use once it worked.
        refusal: "激活失败，请核对身份证号码和激活码",
        sameWordingForEveryRefusal: true,
        refused: () => {
          if (ipt.code) ipt.code.value = "";
        },
      });
    },
  };
  return aFunc;
}
