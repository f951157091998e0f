/** Builders of the notice screens: a notice row, a notice and a carousel item. */
import type { TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import { listRow } from "./info-parts";
import { aUiPublicInfoDetail } from "./publicInfo-detail";

export const aUiNoticeInfo = {
  noticeList(records: readonly ApiRecord[], open: (record: ApiRecord) => void): TemplateResult[] {
    return records.map((notice) =>
      listRow({
        title: text(notice.title),
        left: "",
        right: text(notice.creationDate),
        open: () => open(notice),
      }),
    );
  },

  noticeDetail(notice: ApiRecord): TemplateResult {
    return aUiPublicInfoDetail.detail(notice, {
      left: text(notice.releaseName),
      right: text(notice.creationDate),
    });
  },

  sliderDetail(slider: ApiRecord): TemplateResult {
    return aUiPublicInfoDetail.detail(slider, { left: text(slider.name), right: text(slider.creationDate) });
  },
};
