/** Builders of the home screen: menu tiles, the latest notice, column rows, personal-centre rows. */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import eightUrl from "../images/menu/eight.svg";
import fiveUrl from "../images/menu/five.svg";
import fourUrl from "../images/menu/four.svg";
import nineUrl from "../images/menu/nine.svg";
import oneUrl from "../images/menu/one.svg";
import sevenUrl from "../images/menu/seven.svg";
import sixUrl from "../images/menu/six.svg";
import threeUrl from "../images/menu/three.svg";
import twoUrl from "../images/menu/two.svg";

export interface Tile {
  ref: string;
  caption: string;
  picture: string;
}

export const FUNDS_TILE = { caption: "我的资金", picture: nineUrl, kind: "funds" } as const;
export const STATISTICS_TILE = { caption: "统计监督", picture: eightUrl, kind: "statistics" } as const;

export const MENU_TILES: readonly Tile[] = [
  { ref: "tile1", caption: "通知公告", picture: oneUrl },
  { ref: "tile2", caption: "党务公开", picture: twoUrl },
  { ref: "tile3", caption: "村务公开", picture: threeUrl },
  { ref: "tile4", caption: "财务公开", picture: fourUrl },
  { ref: "tile5", caption: "政民互动", picture: fiveUrl },
  { ref: "tile6", caption: "便民服务", picture: sixUrl },
  { ref: "tile7", caption: "惠民政策", picture: sevenUrl },
  { ref: "tile8", caption: FUNDS_TILE.caption, picture: FUNDS_TILE.picture },
];

function tile({ ref, caption, picture }: Tile): TemplateResult {
  return html`<button type="button" class="tile" data-ref=${ref}>
    <img class="tile__picture" data-ref=${`${ref}Picture`} src=${picture} alt="" width="48" height="48" />
    <span class="tile__caption" data-ref=${`${ref}Caption`}>${caption}</span>
  </button>`;
}

export const aUiIndex = {
  menu(): TemplateResult {
    return html`<nav class="menu" aria-label="功能菜单">${MENU_TILES.map(tile)}</nav>`;
  },

  noticeTitle(notice: ApiRecord): TemplateResult {
    return html`<span class="notice-row__title">${text(notice.title)}</span>`;
  },

  columnRow(item: ApiRecord, open: () => void): TemplateResult {
    return html`<li>
      <button type="button" class="column-row" @click=${open}>
        <span class="column-row__title">${text(item.title)}</span>
        <span class="column-row__meta">
          <span class="column-row__place">${text(item.villageName)}</span>
          <span class="column-row__date">${text(item.releaseDate)}</span>
        </span>
      </button>
    </li>`;
  },

  /** A labelled on/off row; the personal centre sets its state. */
  centreSwitch(ref: string, caption: string, options: { elderMode?: boolean } = {}): TemplateResult {
    return html`<button type="button" class="centre-row centre-switch" role="switch" aria-checked="false"
      data-ref=${ref} ?data-elder-switch=${options.elderMode ?? false}>
      <span class="centre-row__caption">${caption}</span>
      <span class="centre-switch__track" aria-hidden="true"><span class="centre-switch__knob"></span></span>
    </button>`;
  },

  centreRow(
    ref: string,
    caption: string,
    options: { badge?: boolean; hidden?: boolean } = {},
  ): TemplateResult {
    return html`<button type="button" class="centre-row" data-ref=${ref} ?hidden=${options.hidden ?? false}>
      <span class="centre-row__caption">${caption}</span>
      ${options.badge ? html`<span class="badge" data-ref=${`${ref}Badge`} hidden></span>` : nothing}
      <span class="centre-row__chevron" aria-hidden="true"></span>
    </button>`;
  },

  /**
   * The elder-mode switch of the home screen's header: a named switch whose state is `aria-checked`;
   * the track over the name shows it to the eye. The personal centre's is one of its switch rows.
   */
  elderSwitch(): TemplateResult {
    return html`<button type="button" role="switch" aria-checked="false" data-elder-switch class="elder-switch">
      <span class="elder-switch__label">长辈模式</span>
      <span class="elder-switch__track" aria-hidden="true"></span>
    </button>`;
  },
};
