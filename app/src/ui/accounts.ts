/**
 * Markup of the residents' and administrators' accounts on the workbench: the residents' rows and
 * card, the import's preview, the administrators' rows and the disclosure flags. ID-card numbers are
 * shown masked everywhere but on the card of the resident opened; every server text goes in as text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { type ApiRecord, isRecord, sameCode, text } from "../a-core/util/values";
import { screenHeader } from "./common";
import { field, form, submitButton } from "./form";

/** A village's level among the places (the county is 0, a town 1). */
export const VILLAGE_LEVEL = 2;

/** The financial disclosures a resident may be let see, by the kind the server takes. */
export const DISCLOSURE_KINDS = [
  { kind: 1, name: "合同公开" },
  { kind: 2, name: "收支明细" },
  { kind: 3, name: "资产公开" },
  { kind: 4, name: "月度报表" },
  { kind: 5, name: "季度报表" },
  { kind: 6, name: "科目余额" },
] as const;

/** A kind as a record of rights holds it: disclosed or not, and where that comes from. */
export interface KindRight {
  kind: number;
  name: string;
  disclosed: boolean;
  source: string;
}

/** The six kinds of a record of rights (`{ kinds: [...] }`), in their order, each as the record says. */
export function kindRights(rights: unknown): KindRight[] {
  const kinds = isRecord(rights) && Array.isArray(rights.kinds) ? rights.kinds.filter(isRecord) : [];
  return DISCLOSURE_KINDS.map(({ kind, name }) => {
    const found = kinds.find((entry) => Number(entry.kind) === kind);
    return {
      kind,
      name: text(found?.name) || name,
      disclosed: found?.disclosed === true,
      source: text(found?.source),
    };
  });
}

const isTrue = (value: unknown): boolean => value === true || sameCode(value, 1);

/** The resident's state as the server names it, marked by its key. */
function statusMark(record: ApiRecord): TemplateResult {
  const status = text(record.status);
  const look =
    status === "disabled"
      ? "wb-mark wb-mark--escalated"
      : status === "active"
        ? "wb-mark acc-mark--on"
        : "wb-mark";
  return html`<span class=${look}>${text(record.statusName)}</span>`;
}

/** The resident form's page, for a new resident or a correction. */
export function residentFormPage(correcting: boolean): TemplateResult {
  return html`${screenHeader({ title: correcting ? "修改居民信息" : "新增居民" })}
    <main class="screen__body wb-page">
      <div data-ref="state"></div>
      ${form(html`<div class="form">
          ${field({ ref: "name", label: "姓名", placeholder: "请输入姓名", maxLength: 20 })}
          ${field({ ref: "idCard", label: "身份证号码", placeholder: "请输入18位身份证号码", maxLength: 18 })}
          ${field({ ref: "telephone", label: "联系电话", type: "tel", placeholder: "选填，11位手机号码", inputMode: "tel", maxLength: 11 })}
          <div class="acc-form-place" data-ref="places"></div>
        </div>
        ${submitButton("save", correcting ? "保存修改" : "新增居民")}`)}
    </main>`;
}

export const aUiAccounts = {
  residentRows(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map(
      (record) => html`<li>
        <button type="button" class="wb-row" data-id=${text(record.id)} @click=${() => open(record)}>
          <span class="wb-row__head">
            <span class="wb-row__title">${text(record.name)}</span>
            ${statusMark(record)}
          </span>
          <span class="wb-row__meta">${text(record.maskedIdcard)} · ${text(record.placeName)}${
            isTrue(record.hasCode) && text(record.codeValidUntil)
              ? ` · 激活码有效期至 ${text(record.codeValidUntil)}`
              : ""
          }</span>
        </button>
      </li>`,
    );
  },

  /** The card of one resident: the ID-card number in full, as only here. */
  residentCard(record: ApiRecord): TemplateResult {
    return html`<article class="wb-record" aria-labelledby="acc-card-name">
      <h2 class="wb-record__title" id="acc-card-name" tabindex="-1">${text(record.name)}</h2>
      <p class="wb-row__state">${statusMark(record)}</p>
      <dl class="wb-facts">
        <dt>身份证号码</dt><dd data-ref="cardIdCard">${text(record.idcard)}</dd>
        <dt>村（社区）</dt><dd>${text(record.placeName)}</dd>
        <dt>联系电话</dt><dd>${text(record.mobile) || "无"}</dd>
        <dt>登记时间</dt><dd>${text(record.createdAt)}</dd>
        ${
          isTrue(record.hasCode) && text(record.codeValidUntil)
            ? html`<dt>激活码有效期至</dt><dd>${text(record.codeValidUntil)}</dd>`
            : nothing
        }
      </dl>
    </article>`;
  },

  /** A village's defaults as switches. */
  villageFlags(
    legend: string,
    rights: readonly KindRight[],
    change: (kind: number, on: boolean, control: HTMLInputElement) => void,
  ): TemplateResult {
    return html`<fieldset class="acc-flags">
      <legend class="wb-record__heading">${legend}</legend>
      ${rights.map(
        (right) => html`<label class="acc-flag">
          <input type="checkbox" data-kind=${right.kind} .checked=${right.disclosed}
            @change=${(event: Event) => {
              const control = event.currentTarget as HTMLInputElement;
              change(right.kind, control.checked, control);
            }} />
          <span>${right.name}</span>
        </label>`,
      )}
    </fieldset>`;
  },

  /**
   * A resident's rights, each kind a choice of three: the village's default (and what it is now),
   * disclosed, or not disclosed.
   */
  residentFlags(
    rights: readonly KindRight[],
    change: (kind: number, disclosed: boolean | null, control: HTMLSelectElement) => void,
  ): TemplateResult {
    const chosen = (right: KindRight) => (right.source === "resident" ? (right.disclosed ? "1" : "0") : "");
    return html`<section class="wb-compose" aria-labelledby="acc-flags-heading">
      <h3 class="wb-record__heading" id="acc-flags-heading">可查看的财务公开</h3>
      ${rights.map(
        (right) => html`<label class="wb-filter acc-right">
          <span class="wb-filter__label">${right.name}</span>
          <select class="wb-filter__select" data-kind=${right.kind} .value=${live(chosen(right))}
            @change=${(event: Event) => {
              const control = event.currentTarget as HTMLSelectElement;
              change(right.kind, control.value === "" ? null : control.value === "1", control);
            }}>
            <option value="">按村默认${right.source === "resident" ? "" : `（${right.disclosed ? "公开" : "不公开"}）`}</option>
            <option value="1">公开</option>
            <option value="0">不公开</option>
          </select>
        </label>`,
      )}
    </section>`;
  },

  /** The import's preview: every row with its values, the bad ones marked with why. */
  importPreview(rows: readonly ApiRecord[]): TemplateResult {
    return html`<div class="table-scroll" tabindex="0" role="region" aria-label="导入预览">
      <table class="acc-preview">
        <thead><tr><th scope="col">行</th><th scope="col">检查结果</th><th scope="col">姓名</th><th scope="col">身份证号码</th><th scope="col">联系电话</th><th scope="col">村（社区）</th></tr></thead>
        <tbody>
          ${rows.map((row) => {
            const problems = Array.isArray(row.errors) ? row.errors.map((problem) => text(problem)) : [];
            return html`<tr class=${problems.length > 0 ? "acc-preview__bad" : ""} data-line=${text(row.line)}>
              <td>${text(row.line)}</td>
              <td>${problems.length > 0 ? html`<strong class="acc-problem">有误：${problems.join("；")}</strong>` : "可导入"}</td>
              <td>${text(row.name)}</td>
              <td>${text(row.maskedIdcard)}</td>
              <td>${text(row.mobile)}</td>
              <td>${text(row.placeName)}</td>
            </tr>`;
          })}
        </tbody>
      </table>
    </div>`;
  },

  adminRows(
    records: readonly ApiRecord[],
    actions: {
      disable: (record: ApiRecord, control: HTMLElement) => void;
      enable: (record: ApiRecord, control: HTMLElement) => void;
      reset: (record: ApiRecord, control: HTMLElement) => void;
    },
  ): TemplateResult[] {
    return records.map((record) => {
      const active = record.disabled !== true;
      const name = text(record.name);
      return html`<li class="wb-template" data-admin=${text(record.id)}>
        <p class="wb-template__head">
          <span class="wb-template__title">${name}</span>
          <span class="wb-mark">${text(record.placeName)}</span>
          ${active ? nothing : html`<span class="wb-mark wb-mark--escalated">已停用</span>`}
        </p>
        <p class="wb-row__meta">账号：${text(record.username)}${text(record.mobile) ? ` · ${text(record.mobile)}` : ""}</p>
        ${
          active
            ? html`<p class="wb-template__actions">
                <button type="button" class="button" data-reset=${text(record.id)} aria-label=${`重置 ${name} 的密码`} @click=${(event: Event) => actions.reset(record, event.currentTarget as HTMLElement)}>重置密码</button>
                <button type="button" class="button button--danger" data-disable=${text(record.id)} aria-label=${`停用 ${name} 的账号`} @click=${(event: Event) => actions.disable(record, event.currentTarget as HTMLElement)}>停用</button>
              </p>`
            : html`<p class="wb-template__actions">
                <button type="button" class="button" data-enable=${text(record.id)} aria-label=${`恢复 ${name} 的账号`} @click=${(event: Event) => actions.enable(record, event.currentTarget as HTMLElement)}>恢复</button>
              </p>`
        }
      </li>`;
    });
  },
};
