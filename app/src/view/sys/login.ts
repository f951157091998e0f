import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import banner from "../../images/login-banner.svg";
import { uniqueId } from "../../ui/common";
import { field, form } from "../../ui/form";
import "../../styles/form.css";
import { createLoginFunc } from "./login-func";
import { createLoginVariable } from "./login-variable";

const personIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8"><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" /></svg>`;
const lockIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8"><rect x="5" y="10" width="14" height="10" rx="2" /><path d="M8 10V7a4 4 0 018 0v3" /></svg>`;

function page() {
  const hint = uniqueId("login-hint");
  // The header's title is a back control, so the screen's heading is one only screen readers see.
  return html`<header class="app-header">
      <button type="button" class="app-header__back" data-action="back" aria-label="返回">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" /></svg>
      </button>
      <button type="button" class="app-header__title app-header__title--back" data-action="back">返    回</button>
      <div class="app-header__end"></div>
    </header>
    <main class="screen__body">
      <h1 class="visually-hidden">用户登录</h1>
      <img class="login-banner" src=${banner} alt="" />
      ${form(html`<div class="form">
          ${field({ ref: "account", placeholder: "请输入身份证号码", clearable: true, icon: personIcon, autocomplete: "username", describedBy: hint })}
          ${field({ ref: "password", type: "password", placeholder: "请输入密码", revealable: true, icon: lockIcon, autocomplete: "current-password" })}
        </div>
        <p class="form-note" id=${hint}>管理员请使用账号名登录</p>
        <button type="submit" class="button button--primary button--block" data-ref="login">登 录</button>`)}
      <div class="form-links">
        <button type="button" class="form-link" data-ref="forget">忘记密码</button>
        <button type="button" class="form-link" data-ref="activate">新用户激活</button>
      </div>
    </main>`;
}

export default defineScreen({
  page,
  start(screen) {
    return createLoginFunc(screen, createLoginVariable(screen));
  },
});
