import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import {
  choose,
  control,
  launchSignedIn,
  openFinancial,
  picker,
  pickerRows,
  pickRows,
  tableCells,
} from "../../test/financial-fixtures";
import { ok, type Reply } from "../../test/scripted-server";

const REPORT = "view/gongkai/finance-list";
const SUBJECTS = "view/gongkai/kemu-list";
let app: RunningApp;
afterEach(() => app?.stop());

const REPORT_BODY = {
  title: "收益及收益分配表",
  subTitle: "村集体经济组织",
  villageName: "南关社区股份经济合作社",
  year: "2021",
  month: "3",
  season: "3",
  financialReportList: [
    {
      leftProjectName: "经营收入",
      leftRows: 1,
      leftMonthMoney: "1,234.50",
      leftYearMoney: "9,876.00",
      rightProjectName: "本年收益",
      rightRows: 20,
      rightMonthMoney: "300.00",
      rightYearMoney: "2,100.00",
    },
    { leftProjectName: "投资收益", leftRows: 3, leftMonthMoney: 0, leftYearMoney: "500.00" },
  ],
};

async function open(path: string, extras: Record<string, string>, reply: Reply, userType = "2") {
  app = await launchSignedIn({ userType, townId: "11" }, (server) => {
    server.on("financial/financialReportList", reply);
    server.on("financial/subjectBalanceList", reply);
  });
  await openFinancial(app, path, extras);
}

async function search(period?: string[]): Promise<void> {
  if (period) await choose(app, "period", period);
  control(app, "search").click();
  await app.settle();
}

const heading = () =>
  [...control(app, "table").querySelectorAll(".statement-heading > *")].map((line) => visibleText(line));

describe("the financial report", () => {
  it.each([
    {
      kind: "monthly",
      type: "2",
      label: "查询年月",
      pick: ["2021年", "3月"],
      button: "2021年3月",
      sent: { townId: "11", villageId: "", type: "2", year: "2021", month: "03" },
      period: "报表年月：2021年3月",
      amount: "本月数",
    },
    {
      kind: "quarterly",
      type: "3",
      label: "查询季度",
      pick: ["2021年", "第三季度"],
      button: "2021年第三季度",
      sent: { townId: "11", villageId: "", type: "3", year: "2021", season: "s3" },
      period: "报表年月：2021年3季度",
      amount: "本季数",
    },
  ])(
    "draws the $kind report with its heading and columns",
    async ({ type, label, pick, button, sent, period, amount }) => {
      await open(REPORT, { title: "财务报表", type }, ok(REPORT_BODY));
      expect(app.toasts).toEqual(["横屏显示更佳"]);
      expect(control(app, "period").textContent?.trim()).toBe(label);
      await search(pick);
      expect(control(app, "period").textContent).toBe(button);
      expect(app.server.to("financial/financialReportList").map(({ params }) => params)).toEqual([sent]);
      expect(heading()).toEqual([
        "收益及收益分配表",
        "村集体经济组织",
        `编制单位：南关社区股份经济合作社 ${period} 单位：元`,
      ]);
      expect(tableCells(control(app, "table"))).toEqual([
        ["项目", "行次", amount, "本年累计数", "项目", "行次", amount, "本年累计数"],
        ["经营收入", "1", "1,234.50", "9,876.00", "本年收益", "20", "300.00", "2,100.00"],
        ["投资收益", "3", "", "500.00", "", "", "", ""],
      ]);
    },
  );

  it("offers the year and the four quarters in the quarterly picker", async () => {
    await open(REPORT, { title: "财务报表", type: "3" }, ok(REPORT_BODY));
    control(app, "period").click();
    await app.settle();
    const [years, quarters] = pickerRows();
    expect(years).toContain("2021年");
    expect(quarters).toEqual(["第一季度", "第二季度", "第三季度", "第四季度"]);
    expect(
      [...(picker()?.querySelectorAll(".pickers-wheel") ?? [])].map((wheel) =>
        wheel.getAttribute("aria-label"),
      ),
    ).toEqual(["年", "季度"]);
  });

  it.each([
    { kind: "quarterly", type: "3", pick: ["2021年", "第三季度"], button: "2021年第三季度" },
    { kind: "monthly", type: "2", pick: ["2021年", "3月"], button: "2021年3月" },
  ])(
    "opens the $kind picker again on the period chosen, which 确定 keeps",
    async ({ type, pick, button }) => {
      await open(REPORT, { title: "财务报表", type }, ok(REPORT_BODY));
      await choose(app, "period", pick);
      control(app, "period").click();
      await app.settle();
      const selected = [...(picker()?.querySelectorAll(".pickers-wheel") ?? [])].map(
        (wheel) => wheel.querySelector("[aria-selected='true']")?.textContent,
      );
      expect(selected).toEqual(pick);
      await pickRows(app, []);
      expect(control(app, "period").textContent).toBe(button);
    },
  );

  it("of another type picks no period and asks for nothing", async () => {
    await open(REPORT, { title: "财务报表", type: "7" }, ok(REPORT_BODY));
    control(app, "period").click();
    await app.settle();
    expect(picker()).toBeNull();
    await search();
    expect(app.toasts.at(-1)).toBe("请选择筛选年月");
    expect(app.server.requests).toEqual([]);
  });

  it("shows empty heading values as empty, and takes a reply without rows as failed", async () => {
    await open(
      REPORT,
      { title: "财务报表", type: "2" },
      ok({ title: 0, year: "2021", month: null, financialReportList: REPORT_BODY.financialReportList }),
    );
    await search(["2021年", "3月"]);
    expect(heading()).toEqual(["", "", "编制单位： 报表年月：2021年月 单位：元"]);
    app.server.on("financial/financialReportList", ok({ title: "收益及收益分配表" }));
    await search();
    expect(visibleText(control(app, "table"))).toBe("加载失败，点击重试");
  });

  it.each([
    {
      statement: "monthly report",
      path: REPORT,
      type: "2",
      list: "financialReportList",
      pick: ["2021年", "3月"],
    },
    {
      statement: "quarterly report",
      path: REPORT,
      type: "3",
      list: "financialReportList",
      pick: ["2021年", "第三季度"],
    },
    {
      statement: "subject balances",
      path: SUBJECTS,
      type: "",
      list: "subjectBalanceList",
      pick: ["2021年", "3月"],
    },
  ])(
    "says the $statement of a period without rows has no data, as the ledger does",
    async ({ path, type, list, pick }) => {
      // What the server answers for a month outside the books: a title, no unit, no rows.
      await open(
        path,
        { title: "财务报表", type },
        ok({ title: "科目余额表", villageName: null, year: "2019", month: "1", [list]: [] }),
      );
      await search(pick);
      const area = control(app, "table");
      expect(visibleText(area)).toBe("暂无数据！");
      expect(area.querySelector("table, .statement-heading")).toBeNull();
    },
  );

  it.each([
    { level: "", buttons: [true, true], sent: { townId: "11", villageId: "" } },
    { level: "2", buttons: [true, true], sent: { townId: "11", villageId: "" } },
  ])(
    "level '$level' has no town or village button and searches the stored town",
    async ({ level, buttons, sent }) => {
      await open(REPORT, { title: "财务报表", type: "2" }, ok(REPORT_BODY), level);
      expect([control(app, "town").hidden, control(app, "village").hidden]).toEqual(buttons);
      await search(["2021年", "3月"]);
      expect(app.server.to("financial/financialReportList")[0]?.params).toMatchObject(sent);
    },
  );
});

describe("the subject balance table", () => {
  const BALANCES = {
    title: "科目余额表",
    subTitle: "村集体经济组织",
    villageName: "南关社区股份经济合作社",
    year: "2021",
    month: "3",
    subjectBalanceList: [
      {
        subjectNo: "101",
        subjectName: "现金",
        beginDirection: "借",
        beginBalance: "3,200.00",
        debitSumMoney: "16,250.00",
        creditSumMoney: "15,100.00",
        finalDirection: "借",
        finalBalance: "4,350.00",
      },
      {
        subjectNo: "511",
        subjectName: "发包及上交收入",
        beginDirection: null,
        beginBalance: 0,
        creditSumMoney: "16,250.00",
      },
    ],
  };

  it("asks for a month and draws the balances under a heading of two rows", async () => {
    await open(SUBJECTS, { title: "科目余额表(月)" }, ok(BALANCES));
    await search(["2021年", "3月"]);
    expect(app.server.to("financial/subjectBalanceList").map(({ params }) => params)).toEqual([
      { townId: "11", villageId: "", year: "2021", month: "03" },
    ]);
    expect(heading().at(-1)).toBe("编制单位：南关社区股份经济合作社 报表年月：2021年3月 单位：元");
    const table = control(app, "table");
    expect(tableCells(table)).toEqual([
      ["科目编号", "科目名称", "期初余额", "本期发生", "期末余额"],
      ["方向", "金额", "借方", "贷方", "方向", "金额"],
      ["101", "现金", "借", "3,200.00", "16,250.00", "15,100.00", "借", "4,350.00"],
      ["511", "发包及上交收入", "", "", "", "16,250.00", "", ""],
    ]);
    const spans = [...table.querySelectorAll("thead tr:first-child th")].map((cell) => [
      cell.getAttribute("rowspan"),
      cell.getAttribute("colspan"),
    ]);
    expect(spans).toEqual([
      ["2", null],
      ["2", null],
      [null, "2"],
      [null, "2"],
      [null, "2"],
    ]);
  });

  it("tells a district administrator to choose the place first", async () => {
    await open(SUBJECTS, { title: "科目余额表(月)" }, ok(BALANCES), "0");
    await search(["2021年", "3月"]);
    expect(app.toasts.at(-1)).toBe("请选择镇/街,村组/社区信息");
    expect(app.server.to("financial/subjectBalanceList")).toEqual([]);
  });
});
