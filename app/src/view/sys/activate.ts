import { html } from "lit-html";
import { defineScreen } from "../../a-core/screen";
import { screenHeader } from "../../ui/common";
import { field, form, submitButton } from "../../ui/form";
import "../../styles/form.css";
import { createActivateFunc } from "./activate-func";
import { createActivateVariable } from "./activate-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "用户激活" })}
    <main class="screen__body">
      ${form(html`<div class="form">
          ${field({ ref: "card", label: "身份证号码", placeholder: "请输入身份证号码", clearable: true })}
          ${field({ ref: "code", label: "激活码", placeholder: "请输入激活码", clearable: true, inputMode: "numeric" })}
          ${field({ ref: "password", label: "确认密码", type: "password", placeholder: "请输入新密码", autocomplete: "new-password" })}
          ${field({ ref: "again", label: "再次确认密码", type: "password", placeholder: "请再次确认新密码", autocomplete: "new-password" })}
        </div>
        <p class="form-note">激活码由村（社区）办公室或短信提供，仅可使用一次。</p>
        ${submitButton("activate", "激活")}`)}
    </main>`,
  start(screen) {
    return createActivateFunc(screen, createActivateVariable(screen));
  },
});
