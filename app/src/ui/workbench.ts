/**
 * Markup of the administrators' workbench: the queue's filters and rows, one record with its reply
 * box, the hiding form, the templates and the action log. Every server text goes in as text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, isRecord, sameCode, text } from "../a-core/util/values";
import { uniqueId } from "./common";

/** The queue's kinds and states by the keys the server takes; "" stands for all. */
export const QUEUE_KINDS = [
  { key: "", name: "全部类型" },
  { key: "seekHelp", name: "求助" },
  { key: "enquiry", name: "咨询" },
  { key: "questionClue", name: "问题线索" },
  { key: "feedback", name: "意见反馈" },
  { key: "opinion", name: "意见征集" },
  { key: "comment", name: "评论" },
] as const;

export const QUEUE_STATES = [
  { key: "", name: "全部状态" },
  { key: "open", name: "未回复" },
  { key: "answered", name: "已回复" },
  { key: "overdue", name: "已超期" },
] as const;

/** The longest reply, template title and template the server takes, in characters. */
export const REPLY_LIMIT = 1000;
export const TEMPLATE_TITLE_LIMIT = 30;
export const TEMPLATE_LIMIT = 1000;
export const HIDE_NOTE_LIMIT = 200;

export interface Choice {
  key: string;
  name: string;
}

/** A place of the summary's list, indented by how far below the administrator's own it lies. */
export function placeChoices(places: readonly ApiRecord[], allName: string): Choice[] {
  const top = Math.min(...places.map((place) => Number(place.level) || 0));
  return [
    { key: "", name: allName },
    ...places.map((place) => ({
      key: text(place.id),
      name: `${"\u3000".repeat(Math.max(0, (Number(place.level) || 0) - top))}${text(place.name)}`,
    })),
  ];
}

/** A labelled drop-down list; the label stays visible above it, so a finger and a voice find it. */
export function selectField(
  ref: string,
  label: string,
  choices: readonly Choice[],
  chosen: string,
  change: (key: string) => void,
): TemplateResult {
  return html`<label class="wb-filter">
    <span class="wb-filter__label">${label}</span>
    <select
      class="wb-filter__select"
      data-ref=${ref}
      @change=${(event: Event) => change((event.currentTarget as HTMLSelectElement).value)}
    >
      ${choices.map((choice) => html`<option value=${choice.key} ?selected=${choice.key === chosen}>${choice.name}</option>`)}
    </select>
  </label>`;
}

const isOverdueClock = (clock: string): boolean => clock.startsWith("已超期") || clock === "超期回复";

function clockMark(clock: unknown): TemplateResult {
  const shown = text(clock);
  return html`<span class=${isOverdueClock(shown) ? "wb-clock wb-clock--late" : shown === "今天到期" ? "wb-clock wb-clock--today" : "wb-clock"}>${shown}</span>`;
}

function marks(record: ApiRecord): TemplateResult {
  return html`${
    text(record.escalationMark)
      ? html`<span class="wb-mark wb-mark--escalated">${text(record.escalationMark)}</span>`
      : nothing
  }${record.hidden === true || sameCode(record.hidden, 1) || isRecord(record.hidden) ? html`<span class="wb-mark">已隐藏</span>` : nothing}`;
}

export const aUiWorkbench = {
  /** A row of the queue: the whole row opens the record. */
  queueRows(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map(
      (record) => html`<li>
        <button type="button" class="wb-row" data-source=${text(record.source)} data-id=${text(record.id)} @click=${() => open(record)}>
          <span class="wb-row__head">
            <span class="wb-kind">${text(record.kindName)}</span>
            <span class="wb-row__title">${text(record.title)}</span>
          </span>
          <span class="wb-row__meta">${text(record.placeName)} · ${text(record.residentName)} · <span class="wb-time">${text(record.submittedAt)}</span></span>
          <span class="wb-row__state">${clockMark(record.clock)}${marks(record)}</span>
        </button>
      </li>`,
    );
  },

  /** The record in full: what the resident wrote, what it belongs to, its reply and its hiding. */
  record(record: ApiRecord, open: { disclosure?: () => void } = {}): TemplateResult {
    const reply = isRecord(record.reply) ? record.reply : null;
    const hidden = isRecord(record.hidden) ? record.hidden : null;
    const disclosure = isRecord(record.disclosure) ? record.disclosure : null;
    const solicitation = isRecord(record.solicitation) ? record.solicitation : null;
    const heading = uniqueId("wb-record");
    return html`<article class="wb-record" aria-labelledby=${heading}>
      <h2 class="wb-record__title" id=${heading} tabindex="-1">${text(record.title)}</h2>
      <p class="wb-row__state"><span class="wb-kind">${text(record.kindName)}</span>${clockMark(record.clock)}${marks(record)}</p>
      <dl class="wb-facts">
        <dt>地点</dt><dd>${text(record.placeName)}</dd>
        <dt>居民</dt><dd>${text(record.residentName)}</dd>
        ${text(record.phone) ? html`<dt>联系方式</dt><dd>${text(record.phone)}</dd>` : nothing}
        <dt>提交时间</dt><dd>${text(record.submittedAt)}</dd>
        <dt>答复期限</dt><dd>${text(record.dueDate)}</dd>
        <dt>状态</dt><dd>${text(record.state)}</dd>
      </dl>
      ${
        disclosure
          ? html`<p class="wb-record__about">评论的公开信息：${
              open.disclosure
                ? html`<button type="button" class="wb-link" data-ref="disclosureTitle" @click=${open.disclosure}>${text(disclosure.title)}</button>`
                : text(disclosure.title)
            }</p>`
          : nothing
      }
      ${solicitation ? html`<p class="wb-record__about">意见征集：${text(solicitation.title)}</p>` : nothing}
      <h3 class="wb-record__heading">居民所写</h3>
      <p class="wb-record__content">${text(record.content)}</p>
      ${
        hidden
          ? html`<p class="wb-record__hidden" data-ref="hiddenNote">已隐藏：${text(hidden.reason)}${
              text(hidden.at) ? `（${text(hidden.by)} ${text(hidden.at)}）` : ""
            }</p>`
          : nothing
      }
      <h3 class="wb-record__heading">${reply?.amended === true || sameCode(reply?.amended, 1) ? "回复（已修改）" : "回复"}</h3>
      ${
        reply
          ? html`<div class="wb-reply" data-ref="shownReply">
              <p class="wb-record__content">${text(reply.content)}</p>
              <p class="wb-reply__sign">${text(reply.replyName)} ${text(reply.repliedAt)}${
                text(reply.firstRepliedAt) && text(reply.firstRepliedAt) !== text(reply.repliedAt)
                  ? `（首次回复 ${text(reply.firstRepliedAt)}）`
                  : ""
              }</p>
            </div>`
          : html`<p class="wb-reply wb-reply--none" data-ref="shownReply">未回复</p>`
      }
    </article>`;
  },

  /** The reply box: the templates to insert, the text, the send control. */
  replyBox(
    templates: readonly ApiRecord[],
    amending: boolean,
    insert: (template: ApiRecord) => void,
  ): TemplateResult {
    const heading = uniqueId("wb-compose");
    return html`<section class="wb-compose" aria-labelledby=${heading}>
      <h3 class="wb-record__heading" id=${heading}>${amending ? "修改回复" : "回复居民"}</h3>
      ${
        templates.length > 0
          ? html`<div class="wb-templates" role="group" aria-label="插入回复模板">
              ${templates.map(
                (template) =>
                  html`<button type="button" class="wb-chip" data-template=${text(template.id)} @click=${() => insert(template)}>插入：${text(template.title)}</button>`,
              )}
            </div>`
          : nothing
      }
      <label class="wb-area">
        <span class="wb-area__label">回复内容</span>
        <textarea class="wb-area__input" data-ref="replyText" rows="6" maxlength=${REPLY_LIMIT}></textarea>
      </label>
      <button type="button" class="button button--primary button--block" data-ref="sendReply">${amending ? "保存修改" : "发送回复"}</button>
    </section>`;
  },

  /** Hiding a comment or an opinion: a reason from the short list, a note; or, once hidden, the way back. */
  hideBox(hidden: boolean, reasons: readonly string[]): TemplateResult {
    if (hidden)
      return html`<section class="wb-compose">
        <button type="button" class="button button--block" data-ref="unhide">取消隐藏</button>
      </section>`;
    return html`<details class="wb-compose wb-hide" data-ref="hideBox">
      <summary class="wb-hide__summary">隐藏此内容</summary>
      <fieldset class="wb-reasons">
        <legend class="wb-area__label">隐藏原因</legend>
        ${reasons.map(
          (reason, index) => html`<label class="wb-reason">
            <input type="radio" name="wb-hide-reason" .value=${reason} ?checked=${index === 0} />
            <span>${reason}</span>
          </label>`,
        )}
      </fieldset>
      <label class="wb-area">
        <span class="wb-area__label">说明（选填）</span>
        <textarea class="wb-area__input" data-ref="hideNote" rows="2" maxlength=${HIDE_NOTE_LIMIT}></textarea>
      </label>
      <button type="button" class="button button--danger button--block" data-ref="hide">确认隐藏</button>
    </details>`;
  },

  /** The templates, each with its scope; a place's own may be changed and deleted. */
  templates(
    records: readonly ApiRecord[],
    edit: (template: ApiRecord) => void,
    remove: (template: ApiRecord, control: HTMLElement) => void,
  ): TemplateResult[] {
    return records.map(
      (template) => html`<li class="wb-template">
        <p class="wb-template__head">
          <span class="wb-template__title">${text(template.title)}</span>
          <span class="wb-mark">${text(template.scope) === "county" ? "县级模板" : text(template.placeName)}</span>
        </p>
        <p class="wb-record__content">${text(template.content)}</p>
        ${
          template.editable === true
            ? html`<p class="wb-template__actions">
                <button type="button" class="button" data-edit=${text(template.id)} aria-label=${`修改模板 ${text(template.title)}`} @click=${() => edit(template)}>修改</button>
                <button type="button" class="button button--danger" data-delete=${text(template.id)} aria-label=${`删除模板 ${text(template.title)}`} @click=${(event: Event) => remove(template, event.currentTarget as HTMLElement)}>删除</button>
              </p>`
            : nothing
        }
      </li>`,
    );
  },

  /** Entries of the action log, newest first as the server sends them. */
  logRows(records: readonly ApiRecord[]): TemplateResult[] {
    return records.map(
      (entry) => html`<li class="wb-log">
        <p class="wb-log__head"><span class="wb-kind">${text(entry.action)}</span> <span>${text(entry.record)}</span></p>
        <p class="wb-row__meta">${text(entry.adminName)}（${text(entry.officeName)}） · ${text(entry.placeName)} · <span class="wb-time">${text(entry.at)}</span></p>
        ${text(entry.before) ? html`<p class="wb-log__change">修改前：${text(entry.before)}</p>` : nothing}
        ${text(entry.after) ? html`<p class="wb-log__change">修改后：${text(entry.after)}</p>` : nothing}
      </li>`,
    );
  },
};
