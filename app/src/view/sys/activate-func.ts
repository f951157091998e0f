/** Controller of the activation screen: checks in order, then the activation request. */
import { handleRefusedWrite, openScreen } from "../../a-core/navigation";
import { readyScreen } from "../../a-core/screen";
import { isOk } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import type { ActivateVariable } from "./activate-variable";

export function createActivateFunc(screen: ScreenHandle, aVariable: ActivateVariable) {
  const { ipt, btn } = aVariable;
  const enable = (enabled: boolean) => {
    if (btn.activate) btn.activate.disabled = !enabled;
  };
  const value = (input: HTMLInputElement | null) => input?.value ?? "";
  const refuse = (message: string) => {
    dialogs.toast(message);
    enable(true);
  };
  const ready = () => enable(true);
  const refused = () => {
    dialogs.toast("身份证号码错误，用户不存在");
    if (ipt.card) ipt.card.value = "";
  };

  const aFunc = {
    plusReady() {
      readyScreen(screen, aVariable);
      btn.activate?.addEventListener("click", () => aFunc.activate());
    },

    activate() {
      enable(false);
      // Compared exactly, untrimmed: there is no rule on length or characters.
      const checks: Array<[boolean, string]> = [
        [value(ipt.card) === "", "身份证号码不能为空"],
        [value(ipt.code) === "", "激活码不能为空"],
        [value(ipt.password) === "", "新密码不能为空"],
        [value(ipt.again) === "", "再次确认新密码不能为空"],
        [value(ipt.password) !== value(ipt.again), "两次输入的新密码不一致"],
      ];
      const failed = checks.find(([fails]) => fails);
      if (failed) return refuse(failed[1]);
      mineServer.activateUser(
        value(ipt.card),
        value(ipt.again),
        value(ipt.code),
        (result) => {
          if (!isOk(result)) return handleRefusedWrite(result, ready, refused);
          dialogs.toast("激活成功，请登录");
          for (const input of Object.values(ipt)) if (input) input.value = "";
          void openScreen("view/sys/login", undefined, screen.extras);
        },
        (failure) => handleRefusedWrite(failure, ready, refused),
      );
    },
  };
  return aFunc;
}
