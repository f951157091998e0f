import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader, uniqueId } from "../../ui/common";
import { field, form, submitButton } from "../../ui/form";
import "../../styles/form.css";
import { createActivateFunc } from "./activate-func";
import { createActivateVariable } from "./activate-variable";

/** "1234 5678 9012" is 14 characters; a stray space or two more still fit. */
const ACTIVATION_CODE_MAX_LENGTH = 18;

export default defineScreen({
  page: () => {
    const note = uniqueId("activate-code-note");
    return html`${screenHeader({ title: "用户激活" })}
    <main class="screen__body">
      ${form(html`<div class="form">
          ${field({ ref: "card", label: "身份证号码", placeholder: "请输入身份证号码", clearable: true })}
          ${field({
            ref: "code",
            label: "激活码",
            placeholder: "请输入激活码",
            clearable: true,
            inputMode: "numeric",
            maxLength: ACTIVATION_CODE_MAX_LENGTH,
            autocomplete: "one-time-code",
            describedBy: note,
          })}
          ${field({ ref: "password", label: "确认密码", type: "password", placeholder: "请输入新密码", autocomplete: "new-password" })}
          ${field({ ref: "again", label: "再次确认密码", type: "password", placeholder: "请再次确认新密码", autocomplete: "new-password" })}
        </div>
        <p class="form-note" id=${note}>激活码为12位数字，由村（社区）办公室或短信提供，仅可使用一次。</p>
        ${submitButton("activate", "激活")}`)}
    </main>`;
  },
  start(screen) {
    return createActivateFunc(screen, createActivateVariable(screen));
  },
});
