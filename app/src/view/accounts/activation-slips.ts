/**
 * A village's activation slips on one printable page: new codes for the village's residents who are
 * not yet activated, each slip with its QR code, printed together (the print stylesheet cuts the
 * page between slips, never through one).
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/accounts.css";
import { createActivationSlipsFunc } from "./activation-slips-func";
import { createActivationSlipsVariable } from "./activation-slips-variable";

export default defineScreen({
  page: (screen) => html`${screenHeader({ title: "打印激活码" })}
    <main class="screen__body wb-page">
      <p class="wb-note" role="note">为${text(screen.extras.villageName) || "本村"}所有待激活（未激活、未停用）的居民生成新的激活码并打印。生成后，这些居民之前的激活码立即作废。</p>
      <div class="wb-tools">
        <button type="button" class="button button--primary" data-ref="issue">生成激活码</button>
        <button type="button" class="button" data-ref="print" hidden>打印全部激活码单</button>
      </div>
      <p class="wb-heading" data-ref="count" aria-live="polite"></p>
      <section class="acc-slips" data-ref="slips" aria-label="激活码单"></section>
    </main>`,
  start: (screen) => createActivationSlipsFunc(screen, createActivationSlipsVariable(screen)),
});
