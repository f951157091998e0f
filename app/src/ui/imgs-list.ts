/**
 * The grid of attachment pictures, four a row: each a thumbnail that loads as it comes near and opens
 * the viewer on its full-size picture.
 */
import { html, type TemplateResult } from "lit-html";
import placeholder from "../images/default.svg";
import { NONE } from "./record-lines";

export interface GridPicture {
  thumbnail: string;
  full: string;
}

export { placeholder as PICTURE_PLACEHOLDER };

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
