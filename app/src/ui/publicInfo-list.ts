/** Rows of the public-information lists: disclosures and policies (`publicInfo`), services (`convenienceInfo`). */
import type { TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import { listRow } from "./info-parts";

const TWO_SPACES = "\u00a0\u00a0";

export const aUiPublicInfo = {
  /** Title, the cover picture when the entry has one, then place and date. */
  publicInfoList(
    records: readonly ApiRecord[],
    serviceUrl: string,
    open: (record: ApiRecord) => void,
  ): TemplateResult[] {
    return records.map((record) => {
      const imageUrl = text(record.imageUrl);
      return listRow({
        title: text(record.title),
        cover: imageUrl === "" ? "" : serviceUrl + imageUrl,
        left: text(record.villageName),
        right: text(record.releaseDate),
        open: () => open(record),
      });
    });
  },
};

export const aUiConvenienceInfo = {
  /** No pictures: title, then the office and, at the right, scope and date. */
  convenienceList(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map((record) =>
      listRow({
        title: text(record.title),
        left: text(record.releaseName),
        right: `${text(record.releaseScope)}${TWO_SPACES}${text(record.releaseDate)}`,
        open: () => open(record),
      }),
    );
  },
};
