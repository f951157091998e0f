/**
 * One resident's card: the ID-card number in full (only here), the village, whether activated; the
 * activation code issued or reissued with its slip to print, correcting, deactivating, and the
 * financial disclosures this resident may read.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/accounts.css";
import { createResidentCardFunc } from "./resident-card-func";
import { createResidentCardVariable } from "./resident-card-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "居民信息" })}
    <main class="screen__body wb-page">
      <div data-ref="card"></div>
      <div class="wb-tools" data-ref="actions" hidden>
        <button type="button" class="button button--primary" data-ref="issue">发放激活码</button>
        <button type="button" class="button" data-ref="edit">修改信息</button>
        <button type="button" class="button button--danger" data-ref="disable">停用账号</button>
        <button type="button" class="button" data-ref="enable" hidden>恢复账号</button>
      </div>
      <section class="acc-slips" data-ref="slip" aria-label="激活码单" hidden></section>
      <div class="wb-tools" data-ref="slipTools" hidden>
        <button type="button" class="button button--primary" data-ref="print">打印激活码单</button>
      </div>
      <div data-ref="flags"></div>
    </main>`,
  start: (screen) => createResidentCardFunc(screen, createResidentCardVariable(screen)),
});
