import type { SubjectMovement } from "../db/finance/statements-repository";
import { yuanOfFen } from "../money/yuan";

/** Amounts of a line: of the period (month or quarter) and of the year up to the period's end, in fen. */
interface LineAmounts {
  period: number | null;
  year: number;
}

export interface ReportRow {
  leftProjectName: string;
  leftRows: string;
  leftMonthMoney: string;
  leftYearMoney: string;
  rightProjectName: string;
  rightRows: string;
  rightMonthMoney: string;
  rightYearMoney: string;
}

export interface IncomeStatementFigures {
  /** The subjects over the period. */
  period: readonly SubjectMovement[];
  /** The subjects from the first day of the year to the period's end. */
  year: readonly SubjectMovement[];
  /** The retained subject's debits of the period and of the year, by the subject credited. */
  distributions: readonly { creditSubjectNo: string; periodFen: number; yearFen: number }[];
  retainedSubjectNo: string;
}

const add = (...lines: LineAmounts[]): LineAmounts => ({
  period: lines.some((line) => line.period === null)
    ? null
    : lines.reduce((sum, line) => sum + (line.period ?? 0), 0),
  year: lines.reduce((sum, line) => sum + line.year, 0),
});
const minus = (line: LineAmounts): LineAmounts => ({
  period: line.period === null ? null : -line.period,
  year: -line.year,
});

/**
 * The statement of income and its distribution (收益及收益分配表) of a village: income and expense by
 * subject on the left, down to the year's income; on the right its distribution, from the income not
 * yet distributed at the start of the year. Figures of the year's start and what follows from them
 * have no amount for the period alone.
 */
export function incomeStatementRows(figures: IncomeStatementFigures): ReportRow[] {
  const net = (movements: readonly SubjectMovement[], subjectNo: string, sign: 1 | -1) => {
    const subject = movements.find((movement) => movement.subjectNo === subjectNo);
    return subject ? sign * (subject.creditFen - subject.debitFen) : 0;
  };
  const income = (subjectNo: string): LineAmounts => ({
    period: net(figures.period, subjectNo, 1),
    year: net(figures.year, subjectNo, 1),
  });
  const expense = (subjectNo: string): LineAmounts => ({
    period: net(figures.period, subjectNo, -1),
    year: net(figures.year, subjectNo, -1),
  });
  const distributed = (matches: (creditSubjectNo: string) => boolean): LineAmounts => {
    const rows = figures.distributions.filter((row) => matches(row.creditSubjectNo));
    return {
      period: rows.reduce((sum, row) => sum + row.periodFen, 0),
      year: rows.reduce((sum, row) => sum + row.yearFen, 0),
    };
  };
  const nothing: LineAmounts = { period: 0, year: 0 };
  const retainedAtYearStart = figures.year.find(
    (movement) => movement.subjectNo === figures.retainedSubjectNo,
  );

  const operating = income("501");
  const letting = income("511");
  const investment = income("561");
  const operatingCost = expense("502");
  const management = expense("541");
  const operatingResult = add(operating, letting, investment, minus(operatingCost), minus(management));
  const subsidies = income("522");
  const otherIncome = income("531");
  const otherExpense = expense("551");
  const yearResult = add(operatingResult, subsidies, otherIncome, minus(otherExpense));

  // A credit balance of the retained subject is income waiting for distribution.
  const undistributed: LineAmounts = { period: null, year: -(retainedAtYearStart?.beginFen ?? 0) };
  const distributable = add(yearResult, undistributed, nothing);
  const toReserve = distributed((subject) => subject === "311");
  const toHouseholds = distributed((subject) => ["101", "102", "202"].includes(subject));
  const otherwise = distributed((subject) => !["311", "101", "102", "202"].includes(subject));
  const remaining = add(
    distributable,
    minus(toReserve),
    minus(nothing),
    minus(nothing),
    minus(toHouseholds),
    minus(otherwise),
  );

  const left: [string, LineAmounts][] = [
    ["一、经营收入", operating],
    ["加：发包及上交收入", letting],
    ["投资收益", investment],
    ["减：经营支出", operatingCost],
    ["管理费用", management],
    ["二、经营收益", operatingResult],
    ["加：补助收入", subsidies],
    ["其他收入", otherIncome],
    ["减：其他支出", otherExpense],
    ["三、本年收益", yearResult],
  ];
  const right: [string, LineAmounts][] = [
    ["四、本年收益", yearResult],
    ["加：年初未分配收益", undistributed],
    ["其他转入", nothing],
    ["五、可分配收益", distributable],
    ["减：1.提取公积公益金", toReserve],
    ["2.提取应付福利费", nothing],
    ["3.外来投资分利", nothing],
    ["4.农户分配", toHouseholds],
    ["5.其他", otherwise],
    ["六、年末未分配收益", remaining],
  ];
  const money = (fen: number | null) => (fen === null ? "" : yuanOfFen(fen));
  return left.map(([leftName, leftAmounts], at) => {
    const [rightName, rightAmounts] = right[at] as [string, LineAmounts];
    return {
      leftProjectName: leftName,
      leftRows: String(at + 1),
      leftMonthMoney: money(leftAmounts.period),
      leftYearMoney: money(leftAmounts.year),
      rightProjectName: rightName,
      rightRows: String(at + 11),
      rightMonthMoney: money(rightAmounts.period),
      rightYearMoney: money(rightAmounts.year),
    };
  });
}
