export type SubjectCategory = "asset" | "liability" | "equity" | "income" | "expense";

export interface AccountSubject {
  no: string;
  name: string;
  category: SubjectCategory;
}

/** The chart of accounts of the village collective economic organisations, in its own order. */
export const chartOfAccounts: readonly AccountSubject[] = [
  { no: "101", name: "现金", category: "asset" },
  { no: "102", name: "银行存款", category: "asset" },
  { no: "112", name: "应收款", category: "asset" },
  { no: "113", name: "内部往来", category: "asset" },
  { no: "121", name: "库存物资", category: "asset" },
  { no: "151", name: "固定资产", category: "asset" },
  { no: "152", name: "累计折旧", category: "asset" },
  { no: "202", name: "应付款", category: "liability" },
  { no: "211", name: "应付工资", category: "liability" },
  { no: "231", name: "一事一议资金", category: "liability" },
  { no: "241", name: "专项应付款", category: "liability" },
  { no: "301", name: "资本", category: "equity" },
  { no: "311", name: "公积公益金", category: "equity" },
  { no: "321", name: "本年收益", category: "equity" },
  { no: "322", name: "收益分配", category: "equity" },
  { no: "501", name: "经营收入", category: "income" },
  { no: "502", name: "经营支出", category: "expense" },
  { no: "511", name: "发包及上交收入", category: "income" },
  { no: "522", name: "补助收入", category: "income" },
  { no: "531", name: "其他收入", category: "income" },
  { no: "541", name: "管理费用", category: "expense" },
  { no: "551", name: "其他支出", category: "expense" },
  { no: "561", name: "投资收益", category: "income" },
];

/** The subject of the village's deposit at the town's agency, whose movements the monthly ledger lists. */
export const cashSubject = "102";
/** Where the income of earlier years waits for distribution. */
export const distributionSubject = "322";
/** The contra subject of the fixed assets, credited with their depreciation month by month. */
export const accumulatedDepreciationSubject = "152";
