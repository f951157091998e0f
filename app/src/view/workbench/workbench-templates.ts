/** The reply templates: the county's and each place's; the administrator's own place's are editable. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { TEMPLATE_LIMIT, TEMPLATE_TITLE_LIMIT } from "../../ui/workbench";
import "../../styles/workbench.css";
import { createWorkbenchTemplatesFunc } from "./workbench-templates-func";
import { createWorkbenchTemplatesVariable } from "./workbench-templates-variable";

export default defineScreen({
  // The maxlength attributes stop typing at the limits, but they don't bind values set by script,
  // so save checks the lengths again. Cancel starts hidden, as the form opens on a new template,
  // and edit shows it only while one is being changed. The list and the state box are separate
  // because show renders into each of them on its own.
  page: () => html`${screenHeader({ title: "回复模板" })}
    <main class="screen__body wb-page">
      <section class="wb-compose" aria-labelledby="wb-template-form">
        <h2 class="wb-record__heading" id="wb-template-form" data-ref="formHeading">新增模板</h2>
        <label class="wb-area">
          <span class="wb-area__label">模板标题</span>
          <input class="wb-area__input" data-ref="title" maxlength=${TEMPLATE_TITLE_LIMIT} autocomplete="off" />
        </label>
        <label class="wb-area">
          <span class="wb-area__label">模板内容</span>
          <textarea class="wb-area__input" data-ref="content" rows="5" maxlength=${TEMPLATE_LIMIT}></textarea>
        </label>
        <div class="wb-tools">
          <button type="button" class="button button--primary" data-ref="save">保存模板</button>
          <button type="button" class="button" data-ref="cancel" hidden>取消修改</button>
        </div>
      </section>
      <h2 class="wb-heading">全部模板</h2>
      <ul class="wb-list" data-ref="list" aria-label="回复模板列表"></ul>
      <div data-ref="state"></div>
    </main>`,
  // The variable is built first and handed to the controller, so each opening starts with its own
  // empty editing id.
  start: (screen) => createWorkbenchTemplatesFunc(screen, createWorkbenchTemplatesVariable(screen)),
});
