/** Adding a resident, or correcting one (`residentId` in the extras): name, ID-card number, telephone, village. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import { screenHeader } from "../../ui/common";
import { field, form, submitButton } from "../../ui/form";
import "../../styles/form.css";
import "../../styles/workbench.css";
import { createResidentFormFunc } from "./resident-form-func";
import { createResidentFormVariable } from "./resident-form-variable";

export default defineScreen({
  page: (screen) => {
    const correcting = text(screen.extras.residentId) !== "";
    return html`${screenHeader({ title: correcting ? "修改居民信息" : "新增居民" })}
    <main class="screen__body wb-page">
      <div data-ref="state"></div>
      ${form(html`<div class="form">
          ${field({ ref: "name", label: "姓名", placeholder: "请输入姓名", maxLength: 20 })}
          ${field({ ref: "idCard", label: "身份证号码", placeholder: "请输入18位身份证号码", maxLength: 18 })}
          ${field({ ref: "telephone", label: "联系电话", type: "tel", placeholder: "选填，11位手机号码", inputMode: "tel", maxLength: 11 })}
          <div class="acc-form-place" data-ref="places"></div>
        </div>
        ${submitButton("save", correcting ? "保存修改" : "新增居民")}`)}
    </main>`;
  },
  start: (screen) => createResidentFormFunc(screen, createResidentFormVariable(screen)),
});
