import type { SubjectMovement } from "../db/finance/statements-repository";
import { yuanOfFen } from "../money/yuan";

export interface SubjectBalanceRow {
  subjectNo: string;
  subjectName: string;
  beginDirection: string;
  beginBalance: string;
  debitSumMoney: string;
  creditSumMoney: string;
  finalDirection: string;
  finalBalance: string;
}

/** 借 for a debit balance, 贷 for a credit one, 平 for none. */
export function directionOf(fen: number): string {
  return fen > 0 ? "借" : fen < 0 ? "贷" : "平";
}

/**
 * One row per subject of the chart, then the period's totals: every voucher is one debit and one
 * credit of its amount, so both total columns are the amount of the period's vouchers.
 */
export function subjectBalanceRows(
  movements: readonly SubjectMovement[],
  voucherTotalFen: number,
): SubjectBalanceRow[] {
  return [
    ...movements.map((subject) => ({
      subjectNo: subject.subjectNo,
      subjectName: subject.name,
      beginDirection: directionOf(subject.beginFen),
      beginBalance: yuanOfFen(Math.abs(subject.beginFen)),
      debitSumMoney: yuanOfFen(subject.debitFen),
      creditSumMoney: yuanOfFen(subject.creditFen),
      finalDirection: directionOf(subject.endFen),
      finalBalance: yuanOfFen(Math.abs(subject.endFen)),
    })),
    {
      subjectNo: "",
      subjectName: "合计",
      beginDirection: "",
      beginBalance: "",
      debitSumMoney: yuanOfFen(voucherTotalFen),
      creditSumMoney: yuanOfFen(voucherTotalFen),
      finalDirection: "",
      finalBalance: "",
    },
  ];
}
