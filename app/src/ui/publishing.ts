/**
 * Markup of the publishing screens: the rows of the own drafts and records, the form's choices (only
 * what the administrator may publish, where), the editor's toolbar, the files, a record's revisions.
 * Every server text goes in as text; the body itself only through the rich-text view or the editor.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, isRecord, text } from "../a-core/util/values";
import { uniqueId } from "./common";
import type { Choice } from "./workbench";

export const TITLE_LIMIT = 100;
export const WITHDRAW_REASON_LIMIT = 200;

/** The kinds of the summary as choices, or the five the server knows while it has not answered. */
export function kindChoices(summary: ApiRecord | null): Choice[] {
  const kinds = Array.isArray(summary?.kinds) ? summary.kinds.filter(isRecord) : [];
  return kinds.map((kind) => ({ key: text(kind.key), name: text(kind.name) }));
}

/** The columns of the summary that belong to `kind`, named with their type (党务公开 · 财务公开 …). */
export function columnChoices(summary: ApiRecord | null, kind: string): Choice[] {
  const columns = Array.isArray(summary?.columns) ? summary.columns.filter(isRecord) : [];
  return columns
    .filter((column) => text(column.kind) === kind)
    .map((column) => ({
      key: text(column.id),
      name: kind === "disclosure" ? `${text(column.typeName)} · ${text(column.name)}` : text(column.name),
    }));
}

export interface ToolbarState {
  bold: boolean;
  bulletList: boolean;
  orderedList: boolean;
  table: boolean;
  block: string;
}

export interface ToolbarActions {
  bold(): void;
  block(kind: "paragraph" | "heading2" | "heading3"): void;
  bulletList(): void;
  orderedList(): void;
  table(): void;
  addRow(): void;
  addColumn(): void;
  deleteRow(): void;
  deleteColumn(): void;
  deleteTable(): void;
  picture(files: FileList | null): void;
}

const pressed = (on: boolean) => (on ? "true" : "false");

export const aUiPublishing = {
  /** The editor's controls; the table's own appear while the cursor stands in a table. */
  toolbar(state: ToolbarState, act: ToolbarActions): TemplateResult {
    const pictureId = uniqueId("pub-picture");
    return html`<div class="pub-toolbar" role="toolbar" aria-label="正文格式">
      <button type="button" class="pub-tool" aria-pressed=${pressed(state.block === "paragraph")} @click=${() => act.block("paragraph")}>正文</button>
      <button type="button" class="pub-tool" aria-pressed=${pressed(state.block === "heading2")} @click=${() => act.block("heading2")}>标题</button>
      <button type="button" class="pub-tool" aria-pressed=${pressed(state.block === "heading3")} @click=${() => act.block("heading3")}>小标题</button>
      <button type="button" class="pub-tool" aria-pressed=${pressed(state.bold)} @click=${act.bold}><strong>加粗</strong></button>
      <button type="button" class="pub-tool" aria-pressed=${pressed(state.bulletList)} @click=${act.bulletList}>列表</button>
      <button type="button" class="pub-tool" aria-pressed=${pressed(state.orderedList)} @click=${act.orderedList}>编号</button>
      <button type="button" class="pub-tool" data-ref="insertTable" @click=${act.table}>插入表格</button>
      <label class="pub-tool pub-tool--file" for=${pictureId}>插入图片</label>
      <input id=${pictureId} class="pub-file-input" type="file" accept="image/*" data-ref="pictureInput"
        @change=${(event: Event) => {
          const input = event.currentTarget as HTMLInputElement;
          act.picture(input.files);
          input.value = "";
        }} />
    </div>
    ${
      state.table
        ? html`<div class="pub-toolbar" role="toolbar" aria-label="表格">
            <button type="button" class="pub-tool" @click=${act.addRow}>加一行</button>
            <button type="button" class="pub-tool" @click=${act.addColumn}>加一列</button>
            <button type="button" class="pub-tool" @click=${act.deleteRow}>删除行</button>
            <button type="button" class="pub-tool" @click=${act.deleteColumn}>删除列</button>
            <button type="button" class="pub-tool" @click=${act.deleteTable}>删除表格</button>
          </div>`
        : nothing
    }`;
  },

  /** The attached files with a way to remove each, and the control that adds more. */
  attachments(
    files: readonly ApiRecord[],
    remove: (file: ApiRecord) => void,
    add: (files: FileList | null) => void,
    progress: string,
  ): TemplateResult {
    const inputId = uniqueId("pub-attach");
    return html`<section class="pub-files" aria-label="附件">
      <h3 class="wb-area__label">附件</h3>
      ${
        files.length > 0
          ? html`<ul class="pub-files__list">
              ${files.map(
                (file) => html`<li class="pub-file">
                  <span class="pub-file__name">${text(file.name)}</span>
                  <button type="button" class="wb-link" aria-label=${`移除附件 ${text(file.name)}`} @click=${() => remove(file)}>移除</button>
                </li>`,
              )}
            </ul>`
          : html`<p class="pub-files__none">暂无附件</p>`
      }
      <label class="button pub-files__add" for=${inputId}>添加附件</label>
      <input id=${inputId} class="pub-file-input" type="file" multiple data-ref="attachInput"
        @change=${(event: Event) => {
          const input = event.currentTarget as HTMLInputElement;
          add(input.files);
          input.value = "";
        }} />
      ${progress ? html`<p class="pub-progress" role="status">${progress}</p>` : nothing}
    </section>`;
  },

  /** The own drafts: each row opens the draft. */
  draftRows(records: readonly ApiRecord[], open: (draft: ApiRecord) => void): TemplateResult[] {
    return records.map(
      (draft) => html`<li>
        <button type="button" class="wb-row" data-draft=${text(draft.id)} @click=${() => open(draft)}>
          <span class="wb-row__head">
            <span class="wb-kind">${text(draft.kindName)}</span>
            <span class="wb-row__title">${text(draft.title) || "（无标题）"}</span>
          </span>
          <span class="wb-row__meta">${text(draft.placeName)} · 保存于 <span class="wb-time">${text(draft.savedAt)}</span>${
            isRecord(draft.correcting) ? " · 更正草稿" : ""
          }</span>
        </button>
      </li>`,
    );
  },

  /** The published records: each row opens the record with its revisions. */
  recordRows(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map(
      (record) => html`<li>
        <button type="button" class="wb-row" data-kind=${text(record.kind)} data-id=${text(record.id)} @click=${() => open(record)}>
          <span class="wb-row__head">
            <span class="wb-kind">${text(record.kindName)}</span>
            <span class="wb-row__title">${text(record.title)}</span>
          </span>
          <span class="wb-row__meta">${text(record.placeName)} · 发布于 <span class="wb-time">${text(record.firstPublishedAt)}</span></span>
          <span class="wb-row__state">${
            Number(record.revisions) > 1
              ? html`<span class="wb-mark">已更正 ${text(record.revisions)} 版</span>`
              : nothing
          }${record.withdrawn === true ? html`<span class="wb-mark">已撤回</span>` : nothing}${
            record.chainVerified === false
              ? html`<span class="wb-mark wb-mark--escalated">校验未通过</span>`
              : nothing
          }</span>
        </button>
      </li>`,
    );
  },
};
