/**
 * Markup of the residents' and administrators' accounts on the workbench: the residents' rows and
 * card, the import's preview, the administrators' rows and the disclosure flags. ID-card numbers are
 * shown masked everywhere but on the card of the resident opened; every server text goes in as text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { maskIdCard } from "../a-core/fields/id-card";
import { type ApiRecord, isRecord, sameCode, text } from "../a-core/util/values";

/** A village's level among the places (the county is 0, a town 1). */
export const VILLAGE_LEVEL = 2;

/** The financial disclosures a resident may be let see, by the kind the server takes. */
export const DISCLOSURE_KINDS = [
  { kind: 1, name: "合同" },
  { kind: 2, name: "明细账" },
  { kind: 3, name: "资产" },
  { kind: 4, name: "月报" },
  { kind: 5, name: "季报" },
  { kind: 6, name: "科目余额" },
] as const;

/** The kinds a record (a resident, a village's default) says are disclosed. */
export function disclosedKinds(record: ApiRecord): Set<number> {
  const kinds = record.disclosures;
  return new Set(Array.isArray(kinds) ? kinds.map((kind) => Number(kind)).filter(Number.isInteger) : []);
}

const isTrue = (value: unknown): boolean => value === true || sameCode(value, 1);

function activatedMark(record: ApiRecord): TemplateResult {
  if (record.active === false || sameCode(record.active, 0))
    return html`<span class="wb-mark wb-mark--escalated">已停用</span>`;
  return isTrue(record.activated)
    ? html`<span class="wb-mark acc-mark--on">已激活</span>`
    : html`<span class="wb-mark">未激活</span>`;
}

export const aUiAccounts = {
  residentRows(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map(
      (record) => html`<li>
        <button type="button" class="wb-row" data-id=${text(record.id)} @click=${() => open(record)}>
          <span class="wb-row__head">
            <span class="wb-row__title">${text(record.name)}</span>
            ${activatedMark(record)}
          </span>
          <span class="wb-row__meta">${maskIdCard(text(record.idCard))} · ${text(record.villageName)}</span>
        </button>
      </li>`,
    );
  },

  /** The card of one resident: the ID-card number in full, as only here. */
  residentCard(record: ApiRecord): TemplateResult {
    return html`<article class="wb-record" aria-labelledby="acc-card-name">
      <h2 class="wb-record__title" id="acc-card-name" tabindex="-1">${text(record.name)}</h2>
      <p class="wb-row__state">${activatedMark(record)}</p>
      <dl class="wb-facts">
        <dt>身份证号码</dt><dd data-ref="cardIdCard">${text(record.idCard)}</dd>
        <dt>村（社区）</dt><dd>${text(record.villageName)}</dd>
        <dt>联系电话</dt><dd>${text(record.telephone) || "无"}</dd>
        ${text(record.activatedAt) ? html`<dt>激活时间</dt><dd>${text(record.activatedAt)}</dd>` : nothing}
        ${
          isRecord(record.code) && text(record.code.validUntil)
            ? html`<dt>激活码有效期至</dt><dd>${text(record.code.validUntil)}</dd>`
            : nothing
        }
      </dl>
    </article>`;
  },

  /** The disclosure flags as switches; `disclosed` holds the kinds that are on. */
  disclosureFlags(
    legend: string,
    disclosed: ReadonlySet<number>,
    change: (kind: number, on: boolean, control: HTMLInputElement) => void,
  ): TemplateResult {
    return html`<fieldset class="acc-flags">
      <legend class="wb-record__heading">${legend}</legend>
      ${DISCLOSURE_KINDS.map(
        ({ kind, name }) => html`<label class="acc-flag">
          <input type="checkbox" data-kind=${kind} .checked=${disclosed.has(kind)}
            @change=${(event: Event) => {
              const control = event.currentTarget as HTMLInputElement;
              change(kind, control.checked, control);
            }} />
          <span>${name}</span>
        </label>`,
      )}
    </fieldset>`;
  },

  /** The import's preview: every row with its values, the bad ones marked with why. */
  importPreview(rows: readonly ApiRecord[]): TemplateResult {
    return html`<div class="table-scroll" tabindex="0" role="region" aria-label="导入预览">
      <table class="acc-preview">
        <thead><tr><th scope="col">行</th><th scope="col">姓名</th><th scope="col">身份证号码</th><th scope="col">联系电话</th><th scope="col">村（社区）</th><th scope="col">检查结果</th></tr></thead>
        <tbody>
          ${rows.map((row) => {
            const problems = Array.isArray(row.problems) ? row.problems.map((problem) => text(problem)) : [];
            return html`<tr class=${problems.length > 0 ? "acc-preview__bad" : ""} data-row=${text(row.row)}>
              <td>${text(row.row)}</td>
              <td>${text(row.name)}</td>
              <td>${maskIdCard(text(row.idCard))}</td>
              <td>${text(row.telephone)}</td>
              <td>${text(row.villageName)}</td>
              <td>${problems.length > 0 ? html`<strong class="acc-problem">有误：${problems.join("；")}</strong>` : "可导入"}</td>
            </tr>`;
          })}
        </tbody>
      </table>
    </div>`;
  },

  adminRows(
    records: readonly ApiRecord[],
    actions: {
      deactivate: (record: ApiRecord, control: HTMLElement) => void;
      reset: (record: ApiRecord, control: HTMLElement) => void;
    },
  ): TemplateResult[] {
    return records.map((record) => {
      const active = !(record.active === false || sameCode(record.active, 0));
      const name = text(record.name);
      return html`<li class="wb-template" data-admin=${text(record.id)}>
        <p class="wb-template__head">
          <span class="wb-template__title">${name}</span>
          <span class="wb-mark">${text(record.placeName)}</span>
          ${active ? nothing : html`<span class="wb-mark wb-mark--escalated">已停用</span>`}
        </p>
        <p class="wb-row__meta">账号：${text(record.username)}</p>
        ${
          active
            ? html`<p class="wb-template__actions">
                <button type="button" class="button" data-reset=${text(record.id)} aria-label=${`重置 ${name} 的密码`} @click=${(event: Event) => actions.reset(record, event.currentTarget as HTMLElement)}>重置密码</button>
                <button type="button" class="button button--danger" data-deactivate=${text(record.id)} aria-label=${`停用 ${name} 的账号`} @click=${(event: Event) => actions.deactivate(record, event.currentTarget as HTMLElement)}>停用</button>
              </p>`
            : nothing
        }
      </li>`;
    });
  },
};
