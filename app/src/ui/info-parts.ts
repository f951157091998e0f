/**
 * Pieces shared by the public-information screens: a list row (title, an optional cover picture, a
 * grey line under it) and the head of a detail (title, a grey line with two ends).
 */
import { html, nothing, type TemplateResult } from "lit-html";
import placeholder from "../images/default.svg";

export interface ListRow {
  title: string;
  /** Address of the cover picture; none when empty. */
  cover?: string;
  left: string;
  right: string;
  open(): void;
}

export function listRow({ title, cover, left, right, open }: ListRow): TemplateResult {
  return html`<li class="info-list__item">
    <button type="button" class="info-row" @click=${open}>
      <span class="info-row__title">${title}</span>
      ${cover ? html`<img class="info-row__cover" src=${placeholder} data-src=${cover} alt="" />` : nothing}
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
