/** Builders of the contract detail: one line per field, with the attachment summary. */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import { NONE, orNone, orNothing, recordCard, recordLine, withUnit } from "./record-lines";

/** Blank without a list, "暂无" for an empty one (or one led by an empty text), otherwise the count. */
export function attachmentSummary(list: unknown): { text: string; count: number } | null {
  if (!Array.isArray(list)) return null;
  if (list.length === 0 || list[0] === "") return { text: NONE, count: 0 };
  return { text: `查看附件（${list.length}）`, count: list.length };
}

export const contractDetail = {
  initData(record: ApiRecord, openAttachments: () => void): TemplateResult {
    const summary = attachmentSummary(record.attachmentList);
    const attachments =
      summary === null
        ? nothing
        : summary.count === 0
          ? summary.text
          : html`<button type="button" class="record-line__link" data-ref="attachments" @click=${openAttachments}>${summary.text}</button>`;
    return recordCard([
      recordLine("合同编号", text(record.htbh)),
      recordLine("合同签订日期", orNone(record.htqdrq)),
      recordLine("发包方（甲方）", orNone(record.fbf)),
      recordLine("承包方（乙方）", orNone(record.cbf)),
      recordLine("承包土地面积", withUnit(record.cbtdmj, "（亩）")),
      recordLine("年承包费", withUnit(record.ncbf, "（元）")),
      recordLine("承包年限", withUnit(record.cbnx, "（年）")),
      recordLine("承包费总额", withUnit(record.cbfze, "（元）")),
      recordLine("交款方式", orNone(record.jkfs)),
      recordLine("首次交款金额", withUnit(record.scjkje, "（元）")),
      recordLine("开始承包日期", orNone(record.cbksrq)),
      recordLine("承包截止日期", orNone(record.cbjsrq)),
      recordLine("附件", attachments),
      recordLine("备注", orNothing(record.bz)),
    ]);
  },
};
