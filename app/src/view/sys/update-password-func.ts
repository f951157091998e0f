/** Controller of the password change: checks in order, then the change; the session stays. */
import { handleRefusedWrite } from "../../a-core/navigation";
import { readyScreen } from "../../a-core/screen";
import { isOk } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import type { UpdatePasswordVariable } from "./update-password-variable";

export function createUpdatePasswordFunc(screen: ScreenHandle, aVariable: UpdatePasswordVariable) {
  const { ipt, btn } = aVariable;
  const enable = (enabled: boolean) => {
    if (btn.submit) btn.submit.disabled = !enabled;
  };
  const value = (input: HTMLInputElement | null) => input?.value ?? "";
  const refuse = (message: string) => {
    dialogs.toast(message);
    enable(true);
  };
  const ready = () => enable(true);
  const wrongOriginal = () => {
    if (ipt.original) ipt.original.value = "";
    dialogs.toast("原始密码错误");
  };

  const aFunc = {
    plusReady() {
      readyScreen(screen, aVariable);
      btn.submit?.addEventListener("click", () => aFunc.submit());
    },

    submit() {
      enable(false);
      // Compared exactly; the new password may equal the current one.
      const checks: Array<[boolean, string]> = [
        [value(ipt.original) === "", "原始密码不能为空"],
        [value(ipt.password) === "", "确认密码不能为空"],
        [value(ipt.again) === "", "再次确认密码不能为空"],
        [value(ipt.password) !== value(ipt.again), "两次输入的密码不一致"],
      ];
      const failed = checks.find(([fails]) => fails);
      if (failed) return refuse(failed[1]);
      mineServer.updatePassword(
        value(ipt.original),
        value(ipt.again),
        (result) => {
          if (!isOk(result)) return handleRefusedWrite(result, ready, wrongOriginal);
          dialogs.toast("更改密码成功");
          for (const input of Object.values(ipt)) if (input) input.value = "";
          enable(true);
        },
        (failure) => handleRefusedWrite(failure, ready, wrongOriginal),
      );
    },
  };
  return aFunc;
}
