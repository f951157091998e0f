/** Builders of the financial screens' lists: the hub's tiles, contract rows and asset rows. */
import { html, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import "../styles/finance.css";
import "../styles/public-info.css";
import { getFinanceHtml, getKemuHtml } from "./finance-statements";

export interface FinancialTileView {
  /** The tile type, the key of its disclosure flag. */
  type: string;
  name: string;
  note: string;
  icon: string;
}

function tile(view: FinancialTileView): TemplateResult {
  return html`<li>
    <button type="button" class="finance-tile" data-tile=${view.type}>
      <span class="finance-tile__label">
        <span class="finance-tile__name">${view.name}</span>
        <span class="finance-tile__note">${view.note}</span>
      </span>
      <img class="finance-tile__icon" src=${view.icon} alt="" width="44" height="44" />
    </button>
  </li>`;
}

export const aUiKestrelIndex = {
  getFinanceHtml,
  getKemuHtml,

  /** The tiles carry their type (`data-tile`): the page paints them before its controller runs. */
  financialTiles(tiles: readonly FinancialTileView[]): TemplateResult {
    return html`<ul class="finance-tiles">${tiles.map(tile)}</ul>`;
  },

  /** Contract rows numbered from `start`: number, two spaces and party B, the signing date at the right. */
  contractList(
    records: readonly ApiRecord[],
    start: number,
    open: (record: ApiRecord) => void,
  ): TemplateResult[] {
    return records.map((record, at) => aUiKestrelIndex.getContractLi(record, start + at, () => open(record)));
  },

  getContractLi(record: ApiRecord, number: number, open: () => void): TemplateResult {
    return html`<li class="info-list__item">
      <button type="button" class="info-row" @click=${open}>
        <span class="finance-row__line">
          <span class="finance-row__party"><span class="finance-row__number">${number}</span>${"\u00a0\u00a0"}${text(record.cbf)}</span>
          <span class="finance-row__date">${text(record.htqdrq)}</span>
        </span>
      </button>
    </li>`;
  },

  assetsList(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map((record) => aUiKestrelIndex.getAssetsLi(record, () => open(record)));
  },

  /** The asset number as the title, the name under it, and a grey line with the number at both ends. */
  getAssetsLi(record: ApiRecord, open: () => void): TemplateResult {
    const number = text(record.assetno);
    return html`<li class="info-list__item">
      <button type="button" class="info-row" @click=${open}>
        <span class="info-row__title">${number}</span>
        <span class="finance-row__name">${text(record.assetname)}</span>
        <span class="info-row__meta">
          <span class="info-row__left">${number}</span>
          <span class="info-row__right">${number}</span>
        </span>
      </button>
    </li>`;
  },
};
