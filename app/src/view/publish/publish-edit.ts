/**
 * Writing a record to publish, or a correction of a published one: what and where, the title, the
 * body in the rich-text editor, the files; saved as a draft on the server and on the phone as it is
 * typed, previewed as residents will read it, then published.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/publishing.css";
import { createPublishEditFunc } from "./publish-edit-func";
import { createPublishEditVariable } from "./publish-edit-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "发布信息" })}
    <main class="screen__body pub-page" data-ref="scroller">
      <p class="pub-status" role="status" data-ref="status"></p>
      <div data-ref="form"></div>
      <section class="pub-body" aria-label="正文">
        <h3 class="wb-area__label">正文</h3>
        <div data-ref="toolbar"></div>
        <div class="pub-editor" data-ref="editor"><p class="empty-tip">编辑器加载中…</p></div>
      </section>
      <div data-ref="files"></div>
      <div class="wb-tools pub-actions">
        <button type="button" class="button" data-ref="save">保存草稿</button>
        <button type="button" class="button" data-ref="preview">预览</button>
        <button type="button" class="button button--primary" data-ref="publish">发布</button>
      </div>
      <div class="pub-actions" data-ref="discardArea"></div>
    </main>`,
  start: (screen) => createPublishEditFunc(screen, createPublishEditVariable(screen)),
});
