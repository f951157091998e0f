/**
 * The grid of attachment pictures, four a row: each a thumbnail that loads as it comes near and opens
 * the viewer on its full-size picture.
 */
import { html, type TemplateResult } from "lit-html";
import placeholder from "../images/default.svg";
import { screenHeader } from "./common";
import { NONE } from "./record-lines";

export interface GridPicture {
  thumbnail: string;
  full: string;
}

/** The page of an attachment screen: its header and the box the grid fills. */
export const imgsListPage = () => html`${screenHeader({ title: "附件列表" })}
  <main class="screen__body"><div class="record-card picture-box" data-ref="pictures"></div></main>`;

export function pictureButton(picture: GridPicture, className = "picture-button"): TemplateResult {
  return html`<button type="button" class=${className} data-viewer-src=${picture.full}>
    <img src=${placeholder} data-src=${picture.thumbnail} alt="图片" />
  </button>`;
}

export const imgsBox = {
  initImgsData(pictures: readonly GridPicture[]): TemplateResult {
    if (pictures.length === 0) return html`<p class="empty-tip">${NONE}</p>`;
    return html`<ul class="picture-grid">${pictures.map((picture) => html`<li>${pictureButton(picture)}</li>`)}</ul>`;
  },
};
