/** Builders of the asset card: one line per field, the asset's picture among them. */
import { html, nothing, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import { pictureButton } from "./imgs-list";
import { orNone, orNothing, recordCard, recordLine } from "./record-lines";

/** The lines after the asset number that read "暂无" when empty, in the card's order. */
const CARD_FIELDS: readonly (readonly [label: string, field: string])[] = [
  ["资产名称", "assetName"],
  ["类别名称", "cName"],
  ["规格型号", "assetModel"],
  ["部门名称", "deptName"],
  ["增加方式", "addType"],
  ["存放地点", "depositary"],
  ["使用状况", "useState"],
  ["使用年限", "useLife"],
  ["折旧方法", "deprMethod"],
  ["开始使用日期", "sUseDate"],
  ["已计提月份", "usedMonths"],
  ["币种", "currencyType"],
  ["原值", "oldPrice"],
  ["净残值率", "jingCZL"],
  ["净残值", "jingCZ"],
  ["累计折旧", "zheJiu"],
  ["月折旧率", "monthZJL"],
  ["月折旧额", "monthZJE"],
  ["净值", "newPrice"],
  ["对应折旧科目", "DeprSubject"],
  ["项目", "assetItem"],
  ["计量单位", "aUnit"],
  ["数量或面积", "aAmount"],
  ["单价", "aPrice"],
  ["录入日期", "bookTime"],
  ["录入人", "bookMan"],
];

export const assetsDetail = {
  initData(record: ApiRecord): TemplateResult {
    // A picture needs an address: absent, null, blank or 0 leaves the line with its label alone.
    const picture = orNothing(record.aPicture).trim();
    return recordCard([
      recordLine("资产编号", text(record.assetNo)),
      ...CARD_FIELDS.map(([label, field]) => recordLine(label, orNone(record[field]))),
      recordLine(
        "资产图片",
        picture === ""
          ? nothing
          : html`${pictureButton({ thumbnail: picture, full: picture }, "picture-button picture-button--wide")}`,
      ),
      recordLine("资产备注", orNothing(record.notes)),
    ]);
  },
};
