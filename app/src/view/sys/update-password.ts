import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { field, form, submitButton } from "../../ui/form";
import "../../styles/form.css";
import { createUpdatePasswordFunc } from "./update-password-func";
import { createUpdatePasswordVariable } from "./update-password-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "更改密码" })}
    <main class="screen__body">
      ${form(html`<div class="form">
          ${field({ ref: "original", label: "原始密码", type: "password", placeholder: "请输入原始密码", autocomplete: "current-password" })}
          ${field({ ref: "password", label: "确认密码", type: "password", placeholder: "请确认密码", autocomplete: "new-password" })}
          ${field({ ref: "again", label: "再次确认密码", type: "password", placeholder: "请再次确认密码", autocomplete: "new-password" })}
        </div>
        ${submitButton("submit", "提交")}`)}
    </main>`,
  start(screen) {
    return createUpdatePasswordFunc(screen, createUpdatePasswordVariable(screen));
  },
});
