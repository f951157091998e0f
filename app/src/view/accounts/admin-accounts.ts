/**
 * The administrators of the places below the administrator's own: the county's see the towns' and
 * villages', a town's its villages'. A new account, deactivating one, and a new password for one.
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
    <main class="screen__body wb-page">
      <section class="wb-compose" aria-labelledby="acc-admin-form">
        <h2 class="wb-record__heading" id="acc-admin-form" data-ref="formHeading">新增管理员</h2>
        ${form(html`<div class="form">
            <div data-ref="newOnly">
              ${field({ ref: "username", label: "登录账号", placeholder: "字母、数字或下划线，4至32位", maxLength: 32 })}
              ${field({ ref: "name", label: "姓名", placeholder: "请输入姓名", maxLength: 30 })}
              <div data-ref="places"></div>
            </div>
            ${field({ ref: "password", label: "初始密码", type: "password", placeholder: "至少8位，须含字母和数字", autocomplete: "new-password" })}
            ${field({ ref: "again", label: "再次输入密码", type: "password", placeholder: "请再次输入密码", autocomplete: "new-password" })}
          </div>
          <div class="wb-tools">
            ${submitButton("save", "新增管理员")}
            <button type="button" class="button" data-ref="cancel" hidden>取消重置</button>
          </div>`)}
      </section>
      <h2 class="wb-heading">全部管理员</h2>
      <ul class="wb-list" data-ref="list" aria-label="管理员列表"></ul>
      <div data-ref="state"></div>
    </main>`,
  start: (screen) => createAdminAccountsFunc(screen, createAdminAccountsVariable(screen)),
});
