/**
 * Builders of the detail screens: the disclosure (or policy, or service) with its attachments, and
 * the comments with the administration's replies. Every server text goes in as text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, isRecord, text } from "../a-core/util/values";
import { detailHead } from "./info-parts";

const REPLY_INDENT = "\u00a0".repeat(7);
const TWO_SPACES = "\u00a0\u00a0";

export interface DetailOptions {
  /** The grey line's ends: place or office at the left, date at the right. */
  left: string;
  right: string;
  /** Attachments as rows under the body; none for the services. */
  annexes?: readonly ApiRecord[];
  openAnnex?(annex: ApiRecord): void;
}

/** The attachments of a reply, keeping only entries that are objects; anything else is none. */
export function annexesOf(detail: ApiRecord): ApiRecord[] {
  return Array.isArray(detail.annexList) ? detail.annexList.filter(isRecord) : [];
}

function annexRow(annex: ApiRecord, open: (annex: ApiRecord) => void): TemplateResult {
  return html`<li>
    <button type="button" class="annex-row" @click=${() => open(annex)}>
      <svg class="annex-row__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
        <path d="M14 3v5h5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
      </svg>
      <span class="annex-row__name">${text(annex.fileName)}</span>
    </button>
  </li>`;
}

function reply(replyBody: unknown): TemplateResult {
  if (!isRecord(replyBody)) return html`<p class="comment__unreplied">未回复</p>`;
  const signature = `[${text(replyBody.replyName)}${TWO_SPACES}${text(replyBody.time)}]`;
  return html`<p class="comment__reply-text">${REPLY_INDENT}${text(replyBody.content)}</p>
    <p class="comment__reply-sign">${signature}</p>`;
}

export const aUiPublicInfoDetail = {
  /** Title, the grey line, the body's place (filled by the rich-text view) and the attachments. */
  detail(record: ApiRecord, { left, right, annexes = [], openAnnex }: DetailOptions): TemplateResult {
    const open = openAnnex ?? (() => undefined);
    return html`${detailHead(text(record.title), left, right)}
      <div class="read-aloud-slot" data-ref="readAloud" hidden></div>
      <div class="detail__body" data-ref="content" data-read></div>
      ${
        annexes.length > 0
          ? html`<ul class="annex-list" aria-label="附件">${annexes.map((annex) => annexRow(annex, open))}</ul>`
          : nothing
      }`;
  },

  comments(records: readonly ApiRecord[]): TemplateResult[] {
    // An empty list says so, rather than leaving a blank card under the heading.
    if (records.length === 0) return [html`<li class="empty-tip">暂无评论</li>`];
    return records.map(
      (comment) => html`<li class="comment">
        <p class="comment__head">
          <span class="comment__name">${text(comment.replyName)}</span>
          <span class="comment__time">${text(comment.time)}</span>
        </p>
        <p class="comment__content">${text(comment.content)}</p>
        <div class="comment__reply">${reply(comment.replyBody)}</div>
      </li>`,
    );
  },
};
