/** The form of a new request for help, enquiry, question clue or feedback. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { field, form, submitButton } from "../../ui/form";
import "../../styles/form.css";
import "../../styles/mine.css";
import { CONTENT_LIMIT, createInteractionAddFunc, LABELS } from "./interaction-add-func";
import { createInteractionAddVariable } from "./interaction-add-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "我的互动" })}
    <main class="screen__body">
      ${form(
        html`<div class="form">
          ${field({ ref: "kind", label: LABELS.kind, placeholder: "请选择互动类型", readonly: true })}
          <input type="hidden" data-ref="kindCode" value="" />
          ${field({ ref: "phone", label: LABELS.phone, type: "tel", inputMode: "numeric", placeholder: "请填写联系方式", autocomplete: "tel" })}
          ${field({ ref: "title", label: LABELS.title, placeholder: "请填写标题" })}
          <label class="field field--area">
            <span class="field__label">${LABELS.content}</span>
            <textarea class="field__area" data-ref="content" placeholder="填写内容..." rows="6" maxlength=${CONTENT_LIMIT}></textarea>
          </label>
        </div>
        ${submitButton("submit", "提交")}`,
        "interaction-form",
      )}
    </main>`,
  start: (screen) => createInteractionAddFunc(screen, createInteractionAddVariable(screen)),
});
