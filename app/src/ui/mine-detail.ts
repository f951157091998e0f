/**
 * Builders of the details of the user's own records: what the user wrote, the reply, the appraisal
 * of a reply, the opinion solicitation an opinion answers, and the opinions on a solicitation. Every
 * server text goes in as text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, isRecord, sameCode, text } from "../a-core/util/values";

const REPLY_INDENT = "\u00a0".repeat(7);
const TWO_SPACES = "\u00a0\u00a0";

/** The appraisal values and their choices, in the order shown. */
export const APPRAISAL_CHOICES = [
  { value: 1, label: "满意" },
  { value: 2, label: "一般" },
  { value: 3, label: "不满意" },
] as const;

export const replyIcon = html`<svg class="section-heading__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M10 8V4l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
</svg>`;

export const commentIcon = html`<svg class="section-heading__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <path d="M8 9.5h8M8 12.5h5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

/** A flag of a reply, 1 or true when set. */
export const isFlagSet = (flag: unknown): boolean => flag === true || sameCode(flag, 1);

/**
 * A reply: its text indented, then who replied and when, in brackets at the right; a reply changed
 * after it was first given says so after its signature.
 */
export function replyText(
  content: unknown,
  replyName: unknown,
  time: unknown,
  amended = false,
): TemplateResult {
  return html`<p class="reply__text">${REPLY_INDENT}${text(content)}</p>
    <p class="reply__sign">${`[${text(replyName)}${TWO_SPACES}${text(time)}]`}${amended ? html`<span class="reply__amended">（已修改）</span>` : nothing}</p>`;
}

export const unreplied = html`<p class="reply__none">未回复</p>`;

/** "预计答复时间：1月13日前" from the due day "2027-01-13"; nothing for a value that is no day. */
export function expectedReplyText(dueDate: unknown): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(dueDate).trim());
  if (!day) return "";
  return `预计答复时间：${Number(day[2])}月${Number(day[3])}日前`;
}

/** "未回复", with the day a reply is due by when the record has one. */
export function unrepliedView(dueDate: unknown): TemplateResult {
  const expected = expectedReplyText(dueDate);
  return expected ? html`${unreplied}<p class="reply__expected">${expected}</p>` : unreplied;
}

/** The mark of a comment or an opinion the administration has hidden, with the reason, for its author. */
export function hiddenMarkView(record: ApiRecord | null | undefined): TemplateResult | typeof nothing {
  if (!record || !isFlagSet(record.hidden)) return nothing;
  const reason = text(record.hiddenReason).trim();
  return html`<p class="own-hidden" data-ref="hiddenMark">${reason ? `已隐藏：${reason}` : "已隐藏"}</p>`;
}

/**
 * An opinion's or a comment's reply from its `replyBody`: "未回复" while there is none, with the day
 * it is due by when `dueDate` gives one.
 */
export function replyBodyView(replyBody: unknown, amended = false, dueDate: unknown = ""): TemplateResult {
  if (!isRecord(replyBody)) return unrepliedView(dueDate);
  return replyText(
    replyBody.content,
    replyBody.replyName,
    replyBody.time,
    amended || isFlagSet(replyBody.amended),
  );
}

export interface AppraisalView {
  /** The value given (1 to 3), or 0 while the reply is not appraised. */
  value: number;
  remember(value: number): void;
}

export const aUiMineDetail = {
  /** An icon picture or drawing, a space, and the heading's text. */
  heading(icon: string | TemplateResult, title: string, level: "h2" | "h3" = "h2"): TemplateResult {
    const picture =
      typeof icon === "string"
        ? html`<img class="section-heading__icon" src=${icon} alt="" width="26" height="26" />`
        : icon;
    const inner = html`${picture}<span>${` ${title}`}</span>`;
    return level === "h2"
      ? html`<h2 class="section-heading">${inner}</h2>`
      : html`<h3 class="section-heading">${inner}</h3>`;
  },

  /** What a person wrote: name at the left and time at the right in small grey type, the text below. */
  entry(name: unknown, time: unknown, content: unknown): TemplateResult {
    return html`<p class="entry__head">
        <span class="entry__name">${text(name)}</span>
        <span class="entry__time">${text(time)}</span>
      </p>
      <p class="entry__content">${text(content)}</p>`;
  },

  /** A title that opens what it names: a solicitation, or the disclosure a comment is on. */
  titleLink(title: unknown, ref: string, open: () => void): TemplateResult {
    return html`<button type="button" class="solicitation__title" data-ref=${ref} @click=${open}>${text(title)}</button>`;
  },

  /** The opinion solicitation an opinion answers: its title opens it. */
  solicitation(record: ApiRecord, open: () => void): TemplateResult {
    return html`${aUiMineDetail.titleLink(record.title, "solicitationTitle", open)}
      ${aUiMineDetail.entry(record.userName, record.releaseDate, record.content)}`;
  },

  /** A solicitation on its own screen: its title, an empty line where a record's name and date go, the text. */
  solicitationDetail(record: ApiRecord): TemplateResult {
    return html`<h2 class="solicitation__heading">${text(record.title)}</h2>
      <p class="entry__head" aria-hidden="true"> </p>
      <p class="entry__content">${text(record.content)}</p>`;
  },

  /**
   * "我的评价": three choices and the button. Once given, the choices are disabled with the given one
   * selected, and the button reads "已评价" without its highlight.
   */
  appraisal({ value, remember }: AppraisalView): TemplateResult {
    const given = value !== 0;
    return html`<fieldset class="appraisal__choices" ?disabled=${given}>
        <legend class="section-heading">我的评价</legend>
        ${APPRAISAL_CHOICES.map(
          (choice) => html`<label class="appraisal__choice">
            <input
              type="radio"
              name="appraise"
              .value=${String(choice.value)}
              .checked=${given && value === choice.value}
              ?disabled=${given}
              @change=${() => remember(choice.value)}
            />
            <span>${choice.label}</span>
          </label>`,
        )}
      </fieldset>
      <button
        type="submit"
        class=${given ? "button button--block button--plain" : "button button--block button--primary"}
        data-ref="appraise"
        ?disabled=${given}
      >
        ${given ? "已评价" : "提交评价"}
      </button>`;
  },

  /** The opinions on a solicitation, each with its reply when there is one. */
  opinions(opinions: readonly ApiRecord[]): TemplateResult[] {
    return opinions.map(
      (opinion) => html`<li class="opinion">
        ${aUiMineDetail.entry(opinion.replyName, opinion.time, opinion.content)}
        ${isRecord(opinion.replyBody) ? html`<div class="reply">${replyBodyView(opinion.replyBody)}</div>` : nothing}
      </li>`,
    );
  },
};

/** The appraisal of a record: 1 to 3, or 0 for none and for anything else. */
export function appraisalOf(value: unknown): number {
  return APPRAISAL_CHOICES.find((choice) => sameCode(value, choice.value))?.value ?? 0;
}
