/**
 * Markup of a record's public revision history, as residents read it under a disclosure: each
 * revision's time, the lines that changed, the files added and removed; and a withdrawn record's note.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, isRecord, text } from "../a-core/util/values";

export const aUiRevisions = {
  /** One revision of the public history: its time, the changed lines, the files added and removed. */
  revision(revision: ApiRecord): TemplateResult {
    const changes = Array.isArray(revision.changes) ? revision.changes.filter(isRecord) : [];
    const shown = changes.filter((change) => text(change.op) !== "same");
    const added = Array.isArray(revision.filesAdded) ? revision.filesAdded.map(text) : [];
    const removed = Array.isArray(revision.filesRemoved) ? revision.filesRemoved.map(text) : [];
    const number = Number(revision.number);
    return html`<li class="revision">
      <p class="revision__head">${number === 1 ? "首次发布" : `第${number - 1}次修订`} <span class="revision__time">${text(revision.publishedAt)}</span></p>
      ${
        shown.length > 0
          ? html`<ul class="revision__changes">
              ${shown.map(
                (change) =>
                  html`<li class=${text(change.op) === "added" ? "revision__added" : "revision__removed"}>
                    <span class="revision__sign">${text(change.op) === "added" ? "新增：" : "删除："}</span>${text(change.text)}
                  </li>`,
              )}
            </ul>`
          : nothing
      }
      ${added.length > 0 ? html`<p class="revision__files">新增附件：${added.join("、")}</p>` : nothing}
      ${removed.length > 0 ? html`<p class="revision__files">移除附件：${removed.join("、")}</p>` : nothing}
    </li>`;
  },

  /** The revision record of a corrected record, folded until opened. */
  history(history: ApiRecord): TemplateResult {
    const revisions = Array.isArray(history.revisions) ? history.revisions.filter(isRecord) : [];
    const count = Number(history.count) || revisions.length;
    if (count <= 1) return html``;
    return html`<details class="revisions" data-ref="revisions">
      <summary class="revisions__summary">修订记录（${count}）</summary>
      <ol class="revisions__list">${revisions.map((revision) => aUiRevisions.revision(revision))}</ol>
    </details>`;
  },

  /** The detail of a withdrawn record: its title, then when and why it was withdrawn. */
  withdrawnDetail(history: ApiRecord): TemplateResult {
    const revisions = Array.isArray(history.revisions) ? history.revisions.filter(isRecord) : [];
    const title = text(revisions.at(-1)?.title);
    return html`${title ? html`<h2 class="detail__title">${title}</h2>` : nothing}${aUiRevisions.withdrawn(history)}`;
  },

  /** What a resident reads in place of a withdrawn record. */
  withdrawn(history: ApiRecord): TemplateResult {
    const withdrawn = isRecord(history.withdrawn) ? history.withdrawn : null;
    if (!withdrawn) return html``;
    return html`<div class="withdrawn" role="note" data-ref="withdrawn">
      <p class="withdrawn__head">该信息已于 ${text(withdrawn.at)} 撤回</p>
      <p class="withdrawn__reason">撤回原因：${text(withdrawn.reason)}</p>
    </div>`;
  },
};
