/**
 * The month's ledger of a village, drawn by its entries: none, a month without business, or the table
 * from the balance brought forward to the month's total. Every figure is the server's, as text.
 */
import { html, type TemplateResult } from "lit-html";
import { type ApiRecord, text } from "../a-core/util/values";
import "../styles/finance.css";
import { statementTable } from "./statement-table";

const BROUGHT_FORWARD = "上月结转";
const MONTH_TOTAL = "本月合计";

const isMarkerRow = (entry: ApiRecord): boolean =>
  entry.voucherRem === BROUGHT_FORWARD || entry.voucherRem === MONTH_TOTAL;

const isAbsent = (value: unknown): boolean => value === undefined || value === null;

/** A short ledger whose second entry has neither content nor expense had no business in the month. */
function hadNoBusiness(entries: readonly ApiRecord[]): boolean {
  const second = entries[1];
  return (
    entries.length >= 2 &&
    entries.length <= 3 &&
    !!second &&
    isAbsent(second.vSummary) &&
    isAbsent(second.voucherRem)
  );
}

/** The notice of a statement without a single entry or row: the ledger's, and the reports' too. */
export function noDataNotice(): TemplateResult {
  return html`<p class="ledger-notice ledger-notice--large">暂无数据！</p>`;
}

export const cashInfo = {
  /** `openVoucher` gets the voucher key (`day`) of a tapped entry. */
  cashList(entries: readonly ApiRecord[], openVoucher: (key: string) => void): TemplateResult {
    if (entries.length === 0) return noDataNotice();
    if (hadNoBusiness(entries))
      return html`<p class="ledger-notice">本月暂无业务发生！</p>
        <p class="ledger-balance">结余：${text(entries.at(-1)?.debitSumMoney)}  元</p>`;
    return statementTable(
      "收支明细",
      [
        {
          title: "收支内容",
          width: "40%",
          wrap: true,
          value: (entry) => text(entry.voucherRem),
          action: (entry) => (isMarkerRow(entry) ? null : () => openVoucher(text(entry.day))),
        },
        {
          title: "收入",
          width: "20%",
          tone: "income",
          amount: true,
          value: (entry) => text(entry.voucherNo),
        },
        {
          title: "支出",
          width: "20%",
          tone: "expense",
          amount: true,
          value: (entry) => text(entry.vSummary),
        },
        {
          title: "结余",
          width: "20%",
          amount: true,
          value: (entry) => (isMarkerRow(entry) ? text(entry.debitSumMoney) : ""),
        },
      ],
      entries,
      { stacked: true },
    );
  },
};
