/**
 * Builders of the fund-approval screens: a payment request as a list row and in full, with its
 * attachments and, once reviewed, its review. Every server text goes in as text.
 */
import { html, type TemplateResult } from "lit-html";
import { type ApiRecord, isBlank, sameCode, text } from "../a-core/util/values";

export const NONE = "暂无";

/** A field shown alone: nothing sent, an empty text and the number 0 all read "暂无". */
export function shownOr(value: unknown): string {
  if (value === 0 || isBlank(value)) return NONE;
  return text(value);
}

export interface Attachment {
  address: string;
  name: string;
}

/**
 * The name a person knows a file by: the address's last part, with its escapes read back. A private
 * file's address ends in its signature (`…/发票.svg?expires=…&signature=…`), which is no part of the name.
 */
function fileNameOf(address: string): string {
  const path = address.replace(/[?#].*$/s, "");
  const last = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(last) || address;
  } catch {
    return last || address;
  }
}

/** The attachments of a request; none when the list is empty or begins with an empty entry. */
export function attachmentsOf(request: ApiRecord): Attachment[] {
  const entries = Array.isArray(request.attachFiles) ? request.attachFiles : [];
  if (entries.length === 0 || isBlank(entries[0])) return [];
  return entries
    .map((entry) => text(entry).trim())
    .filter((address) => address !== "")
    .map((address) => ({ address, name: fileNameOf(address) }));
}

/** What the history says of a review: reviewed or not, and whether it passed. */
export function reviewStateOf(request: ApiRecord): string {
  if (!sameCode(request.reviewFlag, 1)) return "未审核";
  if (sameCode(request.passFlag, 1)) return "已审核（通过）";
  if (sameCode(request.passFlag, 2)) return "已审核（不通过）";
  return "已审核";
}

/** A row whose value (a date and its time) goes under its label as one line, never split at its space. */
const WHOLE = "fund-detail__row--whole";

const row = (label: string, value: string | TemplateResult, modifier = ""): TemplateResult =>
  html`<div class=${modifier ? `fund-detail__row ${modifier}` : "fund-detail__row"}>
    <dt class="fund-detail__label">${label}</dt>
    <dd class="fund-detail__value">${value}</dd>
  </div>`;

const fileIcon = html`<svg class="annex-row__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <path d="M14 3v5h5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
</svg>`;

function attachmentList(request: ApiRecord, open: (address: string) => void): TemplateResult | string {
  const attachments = attachmentsOf(request);
  if (attachments.length === 0) return NONE;
  return html`<ul class="annex-list fund-detail__files">
    ${attachments.map(
      ({ address, name }) => html`<li>
        <button type="button" class="annex-row" @click=${() => open(address)}>
          ${fileIcon}<span class="annex-row__name">${name}</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

export const aUiFund = {
  /** One row per request: the summary at the left, the amount at the right. */
  rows(records: readonly ApiRecord[], open: (request: ApiRecord) => void): TemplateResult[] {
    return records.map(
      (request) => html`<li class="info-list__item">
        <button type="button" class="fund-row" @click=${() => open(request)}>
          <span class="fund-row__notes">${text(request.notes)}</span>
          <span class="fund-row__money">${text(request.accMoney)}</span>
        </button>
      </li>`,
    );
  },

  /** The request from its paying unit to its attachments. */
  detail(request: ApiRecord, openFile: (address: string) => void): TemplateResult {
    return html`<dl class="fund-detail">
      ${row(
        "付款单位",
        html`<span class="fund-detail__part">${text(request.townName)}</span>
          <span class="fund-detail__part">${text(request.accountName)}</span>`,
      )}
      ${row("付款金额", shownOr(request.accMoney), "fund-detail__row--half fund-detail__row--money")}
      ${row("付款类型", shownOr(request.payType), "fund-detail__row--half")}
      ${row("付款金额大写", shownOr(request.bigAccMoney))} ${row("付款方联行号", shownOr(request.bocCnaps))}
      ${row("镇账户名称", shownOr(request.bocTopAccName))} ${row("镇账户号", shownOr(request.bocTopAccNo))}
      ${row("村账户名称", shownOr(request.bocAccName))} ${row("村账户号", shownOr(request.bocAccNo))}
      ${row("申请时间", shownOr(request.addedTime), WHOLE)} ${row("摘要信息", shownOr(request.notes))}
      ${row("收款人", shownOr(request.uPayUser))} ${row("收款人账号", shownOr(request.uPayAccount))}
      ${row("收款人银联号", shownOr(request.uPayBankNo))} ${row("收款人银行", shownOr(request.uPayBank))}
      ${row("附件", attachmentList(request, openFile), attachmentsOf(request).length > 0 ? "fund-detail__row--files" : "")}
    </dl>`;
  },

  /** The review of a request in the history, under its detail. */
  review(request: ApiRecord): TemplateResult {
    return html`<dl class="fund-detail fund-detail--review">
      ${row("审核状态", reviewStateOf(request))} ${row("审核时间", shownOr(request.reviewDate), WHOLE)}
      ${row("审核意见", shownOr(request.reviewContent))}
    </dl>`;
  },
};
