/** Controller of the personal-information screen: the account shown, the telephone number saved. */
import { handleExpiredToken, handleRefusedWrite } from "../../a-core/navigation";
import { readyScreen } from "../../a-core/screen";
import { isMobileNumber } from "../../a-core/telephone";
import { bodyOf, field, isOk, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import type { PersonVariable } from "./person-variable";

export function createPersonFunc(screen: ScreenHandle, aVariable: PersonVariable) {
  const { box, ipt, btn } = aVariable;
  const enable = (enabled: boolean) => {
    if (btn.submit) btn.submit.disabled = !enabled;
  };
  /** Empties a number that breaks the rule; true when the number may be sent. */
  const checkMobile = (): boolean => {
    if (ipt.mobile && isMobileNumber(ipt.mobile.value)) return true;
    dialogs.toast("手机号码格式错误，请重填");
    if (ipt.mobile) ipt.mobile.value = "";
    return false;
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
          const body = bodyOf(result);
          const baseInfo = field(body, "baseInfo");
          if (!isOk(result) || !isRecord(baseInfo)) return;
          if (box.name) box.name.textContent = text(baseInfo.name);
          if (box.idcard) box.idcard.textContent = baseInfo.idcard === null ? "无" : text(baseInfo.idcard);
          if (box.office) box.office.textContent = text(field(body, "officeName"));
          if (ipt.mobile) ipt.mobile.value = text(baseInfo.mobile);
        },
        (failure) => handleExpiredToken(failure, "stored"),
      );
    },

    bindEvent() {
      ipt.mobile?.addEventListener("change", () => {
        enable(false);
        checkMobile();
        enable(true);
      });
      btn.submit?.addEventListener("click", () => aFunc.submit());
    },

    submit() {
      enable(false);
      if (!checkMobile()) return enable(true);
      const ready = () => enable(true);
      const refused = () => dialogs.toast("提交失败");
      mineServer.updateUserInfo(
        ipt.mobile?.value ?? "",
        (result) => {
          if (!isOk(result)) return handleRefusedWrite(result, ready, refused, "non-empty");
          enable(true);
          dialogs.toast("提交成功");
        },
        (failure) => handleRefusedWrite(failure, ready, refused, "non-empty"),
      );
    },
  };
  return aFunc;
}
