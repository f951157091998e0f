/**
 * Controller of the request form: the kind picked from a list, the checks in order, the request
 * sent once. After "添加成功" the form closes, and the centre that opened it counts again.
 */

import { SUBMITTED_KINDS } from "../../a-core/fields/interaction-kinds";
import { isMobileNumber } from "../../a-core/fields/telephone";
import { setBusy } from "../../a-core/requests/busy-button";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { readyScreen } from "../../a-core/screens/screen";
import { isBlank } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import { pickers } from "../../platform/pickers";
import type { ScreenHandle } from "../../platform/screen-stack";
import { after } from "../../platform/timers";
import { villageOpenServer } from "../../server/villageopen/villageopen";
import type { InteractionAddVariable } from "./interaction-add-variable";

/** The fields' labels; an empty field's toast names it by its label. */
export const LABELS = { kind: "互动类型", phone: "联系方式", title: "标题", content: "内容" } as const;

/** The longest title and content the server takes, in characters. */
export const TITLE_LIMIT = 50;
export const CONTENT_LIMIT = 1000;

const CLOSE_AFTER_MS = 1000;

export function createInteractionAddFunc(screen: ScreenHandle, aVariable: InteractionAddVariable) {
  const { ipt, btn } = aVariable;
  const empty = (label: string) => `${label}不允许为空`;

  /**
   * The telephone rule, over the whole number as typed (the field has no length limit: a number cut
   * to 11 digits while typing would pass where the number typed breaks it); a number that breaks it is
   * emptied for typing again.
   */
  const checkPhone = (): string | undefined => {
    if (isMobileNumber(inputValue(ipt.phone))) return undefined;
    if (ipt.phone) ipt.phone.value = "";
    return "手机号码格式错误，请重填";
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initView();
      aFunc.bindEvent();
    },

    initView(): void {
      ipt.title?.setAttribute("maxlength", String(TITLE_LIMIT));
    },

    bindEvent(): void {
      ipt.kind?.addEventListener("click", () => void aFunc.pickKind());
      ipt.kind?.addEventListener("keydown", (event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        void aFunc.pickKind();
      });
      btn.submit?.addEventListener("click", () => aFunc.submit());
    },

    /** A one-column picker, the first kind pre-selected; dismissing it changes nothing. */
    async pickKind(): Promise<void> {
      const picked = await pickers.open({
        columns: 1,
        items: SUBMITTED_KINDS.map((kind) => ({ text: kind.caption, value: kind.code })),
        initial: [0],
      }).result;
      const kind = picked?.[0];
      if (!kind || screen.closed || !ipt.kind || !ipt.kindCode) return;
      ipt.kind.value = kind.text;
      ipt.kindCode.value = String(kind.value);
    },

    submit(): void {
      submit({
        control: btn.submit,
        checks: [
          check(() => inputValue(ipt.kindCode) === "", empty(LABELS.kind)),
          check(() => isBlank(inputValue(ipt.phone)), empty(LABELS.phone)),
          check(() => isBlank(inputValue(ipt.title)), empty(LABELS.title)),
          checkPhone,
          // Spaces alone are content: the server gets them as typed.
          check(() => inputValue(ipt.content) === "", empty(LABELS.content)),
        ],
        send: (success, failure) =>
          villageOpenServer.addInteraction(
            inputValue(ipt.title),
            inputValue(ipt.content),
            inputValue(ipt.phone),
            Number(inputValue(ipt.kindCode)),
            success,
            failure,
          ),
        done: () => {
          dialogs.toast("添加成功", "long");
          // Stays busy until the form has closed: a second tap in that second would add it twice.
          setBusy(btn.submit, true);
          after(CLOSE_AFTER_MS, () => screen.back());
        },
        refusal: "提交失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
