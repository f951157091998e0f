import { formatDate, reportedPeriod } from "./dates";
import type { DraftTemplate } from "./drafts";
import { paragraph, signature, table, yuan } from "./html";

const economicCooperative = (villageName: string) => `${villageName}股份经济合作社`;

const monthlyLedger: DraftTemplate = ({ random, place, releaseTime }) => {
  const { monthYear, month } = reportedPeriod(releaseTime);
  const carried = random.int(20_000, 400_000);
  const incomes = [
    ["收到土地承包费", random.int(5, 80) * 1000],
    ["收到上级转移支付", random.int(10, 60) * 1000],
  ] as const;
  const expenses = [
    ["支付村道保洁费", random.int(15, 60) * 100],
    ["支付村干部误工补贴", random.int(40, 120) * 100],
    ["支付路灯电费", random.int(5, 30) * 100],
  ] as const;
  const income = incomes.reduce((sum, [, amount]) => sum + amount, 0);
  const expense = expenses.reduce((sum, [, amount]) => sum + amount, 0);
  return {
    title: `${monthYear}年${month}月村级财务收支明细`,
    topic: "ledger",
    content: [
      paragraph(`现将${place.name}${monthYear}年${month}月村级财务收支情况公示如下，接受群众监督：`),
      table(
        ["摘要", "收入（元）", "支出（元）"],
        [
          ["上月结转", yuan(carried), ""],
          ...incomes.map(([item, amount]) => [item, yuan(amount), ""]),
          ...expenses.map(([item, amount]) => [item, "", yuan(amount)]),
          ["本月合计", yuan(income), yuan(expense)],
          ["月末结余", yuan(carried + income - expense), ""],
        ],
      ),
      signature(economicCooperative(place.name), formatDate(releaseTime)),
    ].join(""),
    annexes: [
      {
        fileName: `${monthYear}年${month}月收支明细表.pdf`,
        kind: "pdf",
        lines: [
          `上月结转 ${yuan(carried)} 元，本月收入 ${yuan(income)} 元，支出 ${yuan(expense)} 元`,
          `月末结余 ${yuan(carried + income - expense)} 元`,
        ],
      },
    ],
  };
};

const assetsCheck: DraftTemplate = ({ random, place, releaseTime }) => {
  const { year } = reportedPeriod(releaseTime);
  const assets = random
    .shuffled(["村委会办公楼", "文化礼堂", "村道路灯", "水泵", "垃圾清运车", "灌溉水渠"])
    .slice(0, random.int(3, 5))
    .map((name) => [name, random.pick(["在用", "在用", "闲置"]), yuan(random.int(8, 900) * 1000)]);
  return {
    title: `${year}年度集体资产清查结果公示`,
    topic: "assets",
    content: [
      paragraph(`根据县农业农村局统一部署，${place.name}对村集体资产进行了清查，结果公示如下：`),
      table(["资产名称", "使用状态", "原值（元）"], assets),
      paragraph("公示期为7天。对清查结果有异议的，请向村务监督委员会反映。"),
      signature(economicCooperative(place.name), formatDate(releaseTime)),
    ].join(""),
    cover: random.chance(0.3) ? "集体资产清查" : undefined,
  };
};

const yearReport: DraftTemplate = ({ random, place, releaseTime }) => {
  const { year } = reportedPeriod(releaseTime);
  const items = ["经营收入", "发包及上交收入", "补助收入", "经营支出", "管理费用"].map((item) => [
    item,
    yuan(random.int(10, 300) * 1000),
  ]);
  return {
    title: `${year}年${place.name}收益及收益分配情况公示`,
    topic: "distribution",
    content: [
      paragraph(`现将${place.name}${year}年收益及收益分配情况公示如下：`),
      table(["项目", "本年累计（元）"], items),
      signature(economicCooperative(place.name), formatDate(releaseTime)),
    ].join(""),
  };
};

/** Templates of the financial-affairs columns, in column order. */
export const financialAffairsTemplates = [monthlyLedger, assetsCheck, yearReport] as const;
export const financialPublisherName = economicCooperative;
