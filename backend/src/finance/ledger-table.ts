import type { LedgerEntry, LedgerMonth } from "../db/finance/ledger-repository";
import { yuanOfFen } from "../money/yuan";

/**
 * A row of the month's ledger under the field names the client reads: `voucherRem` the content,
 * `voucherNo` the income, `vSummary` the expense, `debitSumMoney` the balance (on the first and last
 * rows), `day` the voucher key, whose part after the first "|" is the voucher's id.
 */
export interface LedgerRow {
  voucherRem: string | null;
  voucherNo: string | null;
  vSummary: string | null;
  debitSumMoney: string | null;
  day: string | null;
}

export const broughtForward = "上月结转";
export const monthTotal = "本月合计";

const empty: LedgerRow = {
  voucherRem: null,
  voucherNo: null,
  vSummary: null,
  debitSumMoney: null,
  day: null,
};

const amount = (fen: number | null) => (fen === null ? null : yuanOfFen(fen));

/**
 * The balance brought forward, the month's entries in the order they were booked, and the month's
 * totals with the closing balance. A month without business keeps an empty row between the two, which
 * the client reads as "no business this month".
 */
export function ledgerRows(month: LedgerMonth, entries: readonly LedgerEntry[]): LedgerRow[] {
  const rows: LedgerRow[] = entries.map((entry) => ({
    voucherRem: entry.summary,
    voucherNo: amount(entry.incomeFen),
    vSummary: amount(entry.expenseFen),
    debitSumMoney: null,
    day: `${entry.date}|${entry.id}|${entry.voucherNo}`,
  }));
  return [
    { ...empty, voucherRem: broughtForward, debitSumMoney: yuanOfFen(month.openingFen) },
    ...(rows.length === 0 ? [empty] : rows),
    {
      ...empty,
      voucherRem: monthTotal,
      voucherNo: yuanOfFen(month.incomeFen),
      vSummary: yuanOfFen(month.expenseFen),
      debitSumMoney: yuanOfFen(month.closingFen),
    },
  ];
}
