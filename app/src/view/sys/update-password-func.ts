/** Controller of the password change: checks in order, then the change; the session stays. */
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from "../../a-core/fields/password-rule";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { readyScreen } from "../../a-core/screens/screen";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import type { UpdatePasswordVariable } from "./update-password-variable";

export function createUpdatePasswordFunc(screen: ScreenHandle, aVariable: UpdatePasswordVariable) {
  const { ipt, btn } = aVariable;

  const aFunc = {
    plusReady() {
      readyScreen(screen, aVariable);
      btn.submit?.addEventListener("click", () => aFunc.submit());
    },

    submit() {
      submit({
        control: btn.submit,
        // Compared exactly; the new password may equal the current one. The password rule comes
        // last, once both entries agree.
        checks: [
          check(() => inputValue(ipt.original) === "", "原始密码不能为空"),
          check(() => inputValue(ipt.password) === "", "确认密码不能为空"),
          check(() => inputValue(ipt.again) === "", "再次确认密码不能为空"),
          check(() => inputValue(ipt.password) !== inputValue(ipt.again), "两次输入的密码不一致"),
          check(() => !meetsPasswordRule(inputValue(ipt.again)), PASSWORD_RULE_MESSAGE),
        ],
        send: (success, failure) =>
          mineServer.updatePassword(inputValue(ipt.original), inputValue(ipt.again), success, failure),
        done: () => {
          dialogs.toast("更改密码成功");
          for (const input of Object.values(ipt)) if (input) input.value = "";
        },
        // The server's reason when it gives one; a refusal without one is taken for a wrong current
        // password. Either way the current password is typed again.
        refusal: "原始密码错误",
        refused: () => {
          if (ipt.original) ipt.original.value = "";
        },
      });
    },
  };
  return aFunc;
}
