/** Builders of the user's funds: one line per fund record. Every server text goes in as text. */
import { html, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";

export const aUiMineMoney = {
  /** The fund's name, then its amount exactly as received at the left and the date at the right. */
  fundRows(records: readonly ApiRecord[]): TemplateResult[] {
    return records.map(
      (record) => html`<li class="fund">
        <p class="fund__name">${text(record.dictionaryName)}</p>
        <p class="fund__meta">
          <span class="fund__amount">${`￥${text(record.amount)}`}</span>
          <span class="fund__date">${text(record.creationDate)}</span>
        </p>
      </li>`,
    );
  },
};
