import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { field, form, submitButton, valueRow } from "../../ui/form";
import "../../styles/form.css";
import { createPersonFunc } from "./person-func";
import { createPersonVariable } from "./person-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "个人信息" })}
    <main class="screen__body">
      ${form(html`<div class="form">
          ${valueRow("用户名:", "name")} ${valueRow("身份证号:", "idcard")} ${valueRow("所在单位:", "office")}
          ${field({ ref: "mobile", label: "手机号:", type: "tel", inputMode: "tel", clearable: true })}
        </div>
        ${submitButton("submit", "提交")}`)}
    </main>`,
  start(screen) {
    return createPersonFunc(screen, createPersonVariable(screen));
  },
});
