/**
 * The administrators of the places below the administrator's own: the county's see the towns' and
 * villages', a town's its villages'. A new account, deactivating and restoring one, and a new
 * password for one; the server makes each password and shows it this once.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { field, form, submitButton } from "../../ui/form";
import "../../styles/form.css";
import "../../styles/workbench.css";
import "../../styles/accounts.css";
import { createAdminAccountsFunc } from "./admin-accounts-func";
import { createAdminAccountsVariable } from "./admin-accounts-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "管理员账号" })}
    <main class="screen__body wb-page" data-ref="scroller">
      <section class="wb-compose" aria-labelledby="acc-admin-form">
        <h2 class="wb-record__heading" id="acc-admin-form">新增管理员</h2>
        ${form(html`<div class="form">
            ${field({ ref: "username", label: "登录账号", placeholder: "字母、数字或下划线，3至32位", maxLength: 32 })}
            ${field({ ref: "name", label: "姓名", placeholder: "请输入姓名", maxLength: 20 })}
            ${field({ ref: "mobile", label: "联系电话", type: "tel", placeholder: "选填，11位手机号码", inputMode: "tel", maxLength: 11 })}
            <div data-ref="places"></div>
          </div>
          ${submitButton("save", "新增管理员")}`)}
        <p class="form-note">初始密码由系统生成，只显示一次，请当面或电话告知本人，并提醒其登录后修改密码。</p>
      </section>
      <h2 class="wb-heading">全部管理员</h2>
      <ul class="wb-list" data-ref="list" aria-label="管理员列表"></ul>
    </main>`,
  start: (screen) => createAdminAccountsFunc(screen, createAdminAccountsVariable(screen)),
});
