/** The voucher's pictures: thumbnails in a grid, each opening the full-size picture. */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import { uniqueId } from "./common";
import { imgsBox } from "./imgs-list";

export const cashDetail = {
  /** Blank without a list; "暂无" for an empty one (or one led by the empty text). */
  initImg(appendices: unknown): TemplateResult | typeof nothing {
    if (!Array.isArray(appendices)) return nothing;
    if (appendices[0] === "") return imgsBox.initImgsData([]);
    const records = appendices.filter((item): item is ApiRecord => typeof item === "object" && item !== null);
    return imgsBox.initImgsData(
      records.map((record) => ({ thumbnail: text(record.thumbUrl), full: text(record.url) })),
    );
  },

  section(content: TemplateResult | typeof nothing): TemplateResult {
    const headingId = uniqueId("voucher-pictures");
    return html`<section class="record-card picture-box" aria-labelledby=${headingId}>
      <h2 class="voucher-section__title" id=${headingId}>凭证附件</h2>
      ${content}
    </section>`;
  },
};
