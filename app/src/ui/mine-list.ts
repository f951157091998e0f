/**
 * Builders of the user's own records: the hub rows with their unread badges, and the list items with
 * their reply markers. Every server text goes in as text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { sameCode } from "../a-core/util/values";
import enquiryUrl from "../images/mine/enquiry.svg";
import feedbackUrl from "../images/mine/feedback.svg";
import financialUrl from "../images/mine/financial.svg";
import unreadUrl from "../images/mine/no-read.svg";
import partyUrl from "../images/mine/party.svg";
import questionsclueUrl from "../images/mine/questionsclue.svg";
import readUrl from "../images/mine/readed.svg";
import seekhelpUrl from "../images/mine/seekhelp.svg";
import solicitopinionUrl from "../images/mine/solicitopinion.svg";
import villageUrl from "../images/mine/village.svg";

/** The icons of the interaction kinds, by the kind's id prefix. */
export const INTERACTION_ICONS: Readonly<Record<string, string>> = {
  seekhelp: seekhelpUrl,
  enquiry: enquiryUrl,
  solicitopinion: solicitopinionUrl,
  feedback: feedbackUrl,
  questionsclue: questionsclueUrl,
};

/** The icons of the comment sections, by the section's id prefix. */
export const SECTION_ICONS: Readonly<Record<string, string>> = {
  governmentComment: partyUrl,
  villageComment: villageUrl,
  financialComment: financialUrl,
};

export interface HubRow {
  /** The row's `data-ref`; its badge is this followed by "Badge". */
  ref: string;
  caption: string;
  icon: string;
  /** Whether the row counts unread replies. */
  badge: boolean;
}

/** Where a record stands: no reply marker at all, not replied, or replied and read or unread. */
export type ReplyMarker = "none" | "unreplied" | "unread" | "read";

/**
 * The marker of a record from its reply and read flags; null leaves the record out of the list, as a
 * reply state the list has no marker for.
 */
export function replyMarkerOf(replied: unknown, readFlag: unknown): ReplyMarker | null {
  if (sameCode(replied, 0)) return "unreplied";
  if (!sameCode(replied, 1)) return null;
  if (sameCode(readFlag, 0)) return "unread";
  if (sameCode(readFlag, 1)) return "read";
  return null;
}

function marker(kind: ReplyMarker): TemplateResult | typeof nothing {
  if (kind === "none") return nothing;
  if (kind === "unreplied") return html`<span class="status-badge status-badge--unreplied">未回复</span>`;
  const read = kind === "read";
  return html`<span class="status-badge status-badge--replied">已回复</span>
    <img
      class="record-item__read"
      data-role="read-marker"
      src=${read ? readUrl : unreadUrl}
      alt=${read ? "已读" : "未读"}
      width="28"
      height="28"
    />`;
}

export const aUiMineList = {
  /** The rows as buttons named by their `ref`; the screen wires their taps. */
  hub(rows: readonly HubRow[]): TemplateResult {
    return html`<ul class="hub-group">
      ${rows.map(
        (row) => html`<li>
          <button type="button" class="hub-row" data-ref=${row.ref}>
            <img class="hub-row__icon" src=${row.icon} alt="" width="32" height="32" />
            <span class="hub-row__caption">${row.caption}</span>
            ${row.badge ? html`<span class="badge" data-ref=${`${row.ref}Badge`} hidden></span>` : nothing}
            <span class="hub-row__chevron" aria-hidden="true"></span>
          </button>
        </li>`,
      )}
    </ul>`;
  },

  /** One record: its text on one line, then its reply marker; the whole item opens it. */
  item(text: string, kind: ReplyMarker, open: () => void): TemplateResult {
    return html`<li class="record-list__item">
      <button type="button" class="record-item" data-marker=${kind} @click=${open}>
        <span class="record-item__text">${text}</span>
        ${marker(kind)}
      </button>
    </li>`;
  },
};

/** A badge shows a count that is not 0 and is hidden otherwise. */
export function showCount(badge: HTMLElement | null | undefined, count: number): void {
  if (!badge) return;
  badge.textContent = count > 0 ? String(count) : "";
  badge.toggleAttribute("hidden", count <= 0);
}
