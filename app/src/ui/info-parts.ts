/**
 * Pieces shared by the public-information screens: a list row (title, an optional cover picture, a
 * grey line under it) and the head of a detail (title, a grey line with two ends).
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { isLowBandwidth, thumbnailAddress } from "../a-core/util/low-bandwidth";
import placeholder from "../images/default.svg";

export interface ListRow {
  title: string;
  /** Address of the cover picture; none when empty. */
  cover?: string;
  left: string;
  right: string;
  open(): void;
}

/** The cover across the row, or, in the low-bandwidth mode, a small reduced copy beside the title. */
function coverPicture(cover: string | undefined, small: boolean): TemplateResult | typeof nothing {
  if (!cover) return nothing;
  return small
    ? html`<img class="info-row__thumb" src=${placeholder} data-src=${thumbnailAddress(cover)} alt="" width="80" height="40" />`
    : html`<img class="info-row__cover" src=${placeholder} data-src=${cover} alt="" />`;
}

export function listRow({ title, cover, left, right, open }: ListRow): TemplateResult {
  const small = isLowBandwidth();
  return html`<li class="info-list__item">
    <button type="button" class=${small && cover ? "info-row info-row--thumb" : "info-row"} @click=${open}>
      <span class="info-row__title">${title}</span>
      ${coverPicture(cover, small)}
      <span class="info-row__meta">
        <span class="info-row__left">${left}</span>
        <span class="info-row__right">${right}</span>
      </span>
    </button>
  </li>`;
}

export function detailHead(title: string, left: string, right: string): TemplateResult {
  return html`<h2 class="detail__title" data-read>${title}</h2>
    <p class="detail__meta">
      <span class="detail__meta-left">${left}</span>
      <span class="detail__meta-right">${right}</span>
    </p>`;
}
