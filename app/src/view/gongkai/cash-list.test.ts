import { afterEach, describe, expect, it, vi } from "vitest";
import type { RunningApp } from "../../test/app-harness";
import { visibleText } from "../../test/app-harness";
import { choose, control, launchSignedIn, openFinancial, tableCells } from "../../test/financial-fixtures";
import { ok, type Reply } from "../../test/scripted-server";
import { voucherIdOf } from "./cash-list-func";

const LEDGER = "view/gongkai/cash-list";
const VOUCHER = "view/cash/cash-detail";
let app: RunningApp;
afterEach(() => app?.stop());

const brought = { voucherRem: "上月结转", voucherNo: "", vSummary: "", debitSumMoney: "86,420.15" };
const total = {
  voucherRem: "本月合计",
  voucherNo: "16,250.00",
  vSummary: "3,600.00",
  debitSumMoney: "99,070.15",
};
const income = {
  voucherRem: "收到土地承包费",
  voucherNo: "16,250.00",
  vSummary: null,
  day: "2021-03-02|v101|记-03",
};
const expense = {
  voucherRem: "支付村道保洁费",
  voucherNo: null,
  vSummary: "3,600.00",
  day: "2021-03-10|v102",
};
const MARCH = [brought, income, expense, total];

const ledger = (entries: unknown[]) => ok({ eachAccPublishList: entries });

async function openLedger(userType: string, reply: Reply = ledger(MARCH), townId = "11") {
  app = await launchSignedIn({ userType, townId }, (server) => {
    server.on("financial/eachAccPublishListMX", reply);
    server.on("financial/getCashDetail", ok({ cwAppendixList: [] }));
  });
  await openFinancial(app, LEDGER, { title: "收支明细(月)", type: "5" });
}

async function search(month?: [string, string]): Promise<void> {
  if (month) await choose(app, "period", month);
  control(app, "search").click();
  await app.settle();
}

const area = () => control(app, "table");
const sentMonths = () => app.server.to("financial/eachAccPublishListMX").map(({ params }) => params);

describe("the monthly ledger", () => {
  it("greets with the landscape tip, shows the title and asks for nothing until a search", async () => {
    await openLedger("2");
    expect(app.toasts).toEqual(["横屏显示更佳"]);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("收支明细(月)");
    expect(control(app, "period").textContent?.trim()).toBe("查询年月");
    expect(app.server.requests).toEqual([]);
  });

  it("asks for the chosen month of the villager's own town with the disclosure type", async () => {
    await openLedger("2");
    await search(["2021年", "3月"]);
    expect(control(app, "period").textContent).toBe("2021年3月");
    expect(sentMonths()).toEqual([{ townId: "11", villageId: "", type: "5", year: "2021", month: "03" }]);
  });

  it.each([
    { level: "0", town: null, village: null, toast: "请选择镇/街,村组/社区信息" },
    { level: "0", town: "凤凰镇", village: null, toast: "请选择镇/街,村组/社区信息" },
    { level: "1", town: null, village: null, toast: "请选择村组/社区信息" },
    { level: "2", town: null, village: null, toast: "请选择筛选年月", noMonth: true },
    { level: "", town: null, village: null, toast: "请选择筛选年月", noMonth: true },
  ])(
    "level '$level' with town $town and village $village is told '$toast' and nothing is asked",
    async ({ level, town, village, toast, noMonth }) => {
      await openLedger(level, ledger(MARCH), "");
      if (town) await choose(app, "town", [town]);
      if (village) await choose(app, "village", [village]);
      await search(noMonth ? undefined : ["2021年", "3月"]);
      expect(app.toasts.at(-1)).toBe(toast);
      expect(sentMonths()).toEqual([]);
    },
  );

  it.each([
    { shown: "no entries", entries: [], text: "暂无数据！", rows: 0 },
    {
      shown: "three entries with nothing in the middle",
      entries: [brought, { debitSumMoney: "1" }, { ...brought, voucherRem: "本月合计" }],
      text: "本月暂无业务发生！ 结余：86,420.15 元",
      rows: 0,
    },
    {
      shown: "two entries with nothing in the second",
      entries: [brought, { voucherNo: "5.00", vSummary: null, voucherRem: null, debitSumMoney: "70.00" }],
      text: "本月暂无业务发生！ 结余：70.00 元",
      rows: 0,
    },
    { shown: "three entries with content in the middle", entries: [brought, income, total], rows: 4 },
    {
      shown: "three entries whose middle has the empty text",
      entries: [brought, { vSummary: "" }, total],
      rows: 4,
    },
    { shown: "the two markers alone", entries: [brought, total], rows: 3 },
    { shown: "four entries with an empty second", entries: [brought, {}, income, total], rows: 5 },
    { shown: "one entry", entries: [brought], rows: 2 },
  ])("draws $shown", async ({ entries, text, rows }) => {
    await openLedger("2", ledger(entries));
    await search(["2021年", "3月"]);
    if (text) expect(visibleText(area())).toBe(text);
    expect(area().querySelectorAll("tr")).toHaveLength(rows);
  });

  it("draws the table in the order received, balances only on the two marker rows", async () => {
    await openLedger("2");
    await search(["2021年", "3月"]);
    expect(tableCells(area())).toEqual([
      ["收支内容", "收入", "支出", "结余"],
      ["上月结转", "", "", "86,420.15"],
      ["收到土地承包费", "16,250.00", "", ""],
      ["支付村道保洁费", "", "3,600.00", ""],
      ["本月合计", "16,250.00", "3,600.00", "99,070.15"],
    ]);
    const tappable = [...area().querySelectorAll("td button")].map((button) => button.textContent);
    expect(tappable).toEqual(["收到土地承包费", "支付村道保洁费"]);
    const heads = [...area().querySelectorAll("th")];
    expect(
      heads.map((cell) => cell.classList.contains("is-income") || cell.classList.contains("is-expense")),
    ).toEqual([false, true, true, false]);
    expect([...area().querySelectorAll("col")].map((col) => (col as HTMLElement).style.width)).toEqual([
      "40%",
      "20%",
      "20%",
      "20%",
    ]);
  });

  it.each([
    { month: ["2020年", "7月"], drawn: false },
    { month: ["2019年", "12月"], drawn: false },
    { month: ["2020年", "8月"], drawn: true },
    { month: ["2021年", "3月"], drawn: true },
  ])("draws the server's entries for $month: $drawn", async ({ month, drawn }) => {
    await openLedger("2");
    await search(month as [string, string]);
    expect(sentMonths()).toHaveLength(1);
    expect(visibleText(area()) === "暂无数据！").toBe(!drawn);
  });

  it("opens a tapped entry's voucher with the town and village of the search that drew it", async () => {
    await openLedger("0", ledger(MARCH), "");
    await choose(app, "town", ["凤凰镇"]);
    await choose(app, "village", ["龙岗村"]);
    await search(["2021年", "3月"]);
    await choose(app, "town", ["青石镇"]);
    await choose(app, "village", ["柳塘村"]);
    [...area().querySelectorAll<HTMLElement>("td button")][1]?.click();
    const voucher = await app.screenReady(VOUCHER);
    expect([voucher.id, voucher.extras]).toEqual([
      "cashDetail1",
      { voucherId: "v102", unitId: "11", accountId: "112", title: "收支公开详细" },
    ]);
    expect(app.server.to("financial/getCashDetail").map(({ params }) => params)).toEqual([
      { voucherId: "v102", unitId: "11", accountId: "112", flag: "0" },
    ]);
  });

  it("empties the table as a search is sent, and draws only the reply to the latest search", async () => {
    await openLedger("2");
    await search(["2021年", "3月"]);
    expect(area().querySelectorAll("tr")).toHaveLength(5);
    const april = app.server.hold("financial/eachAccPublishListMX");
    const may = app.server.hold("financial/eachAccPublishListMX");
    await search(["2021年", "4月"]);
    expect(area().querySelector("table")).toBeNull();
    await search(["2021年", "5月"]);
    may.release(ledger([brought, { voucherRem: "五月", voucherNo: "1.00" }, total]));
    await app.settle();
    april.release(ledger(MARCH));
    await app.settle();
    expect(tableCells(area()).map((row) => row[0])).toEqual(["收支内容", "上月结转", "五月", "本月合计"]);
  });

  it("a failed latest search leaves no earlier month under its button, and retries that search", async () => {
    await openLedger("2");
    await search(["2021年", "3月"]);
    app.server.on("financial/eachAccPublishListMX", { status: 500, text: "" });
    await search(["2021年", "4月"]);
    expect(area().querySelector("table")).toBeNull();
    const retry = area().querySelector<HTMLElement>("[data-role='retry']");
    expect(retry?.textContent?.trim()).toBe("加载失败，点击重试");
    app.server.on("financial/eachAccPublishListMX", ledger(MARCH));
    retry?.click();
    await app.settle();
    expect(sentMonths().map((params) => params.month)).toEqual(["03", "04", "04"]);
    expect(area().querySelectorAll("tr")).toHaveLength(5);
  });

  it("takes a reply without an entry list as failed", async () => {
    await openLedger("2", ok({ rows: [] }));
    await search(["2021年", "3月"]);
    expect(area().querySelector("[data-role='retry']")).not.toBeNull();
  });

  it("sends an expired session to the login", async () => {
    await openLedger("2", { status: 401, text: "" });
    await search(["2021年", "3月"]);
    await app.screenReady("view/sys/login");
    expect(app.toasts.at(-1)).toBe("登录超时，重新登录...");
  });
});

describe("the voucher key", () => {
  it.each([
    { key: "2021-03-02|v101|记-03", id: "v101", shown: "with '|' in the middle" },
    { key: "2021-03-10|v102", id: "v102", shown: "ending after the id" },
    { key: "|v103|x", id: "|v103|x", shown: "starting with '|'" },
    { key: "v104", id: "v104", shown: "without '|'" },
    { key: "", id: "", shown: "empty" },
  ])("$shown gives the voucher id '$id'", ({ key, id }) => {
    expect(voucherIdOf(key)).toBe(id);
  });
});

describe("the voucher", () => {
  async function openVoucher(reply: Reply) {
    app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
      server.on("financial/getCashDetail", reply);
    });
    return openFinancial(app, VOUCHER, {
      voucherId: "v101",
      unitId: "11",
      accountId: "",
      title: "收支公开详细",
    });
  }

  it("asks with the extras and shows each thumbnail, opening its full picture", async () => {
    const pictures = [
      { thumbUrl: "http://f/receipt-thumb.png", url: "http://f/receipt.png" },
      { thumbUrl: "http://f/invoice-thumb.png", url: "http://f/invoice.png" },
    ];
    await openVoucher(ok({ cwAppendixList: pictures }));
    await app.settle();
    expect(app.server.to("financial/getCashDetail").map(({ params }) => params)).toEqual([
      { voucherId: "v101", unitId: "11", accountId: "", flag: "0" },
    ]);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("凭证详情");
    const shown = [...control(app, "detail").querySelectorAll<HTMLElement>("[data-viewer-src]")].map(
      (button) => [button.querySelector("img")?.dataset.src, button.dataset.viewerSrc],
    );
    expect(shown).toEqual(pictures.map(({ thumbUrl, url }) => [thumbUrl, url]));
  });

  it.each([
    { list: undefined, text: "凭证附件" },
    { list: null, text: "凭证附件" },
    { list: [], text: "凭证附件 暂无" },
    { list: [""], text: "凭证附件 暂无" },
  ])("with the attachments $list shows '$text'", async ({ list, text }) => {
    await openVoucher(ok({ cwAppendixList: list }));
    await app.settle();
    expect(visibleText(control(app, "detail"))).toBe(text);
  });

  it("keeps the attachment area hidden after another code, and offers a retry", async () => {
    await openVoucher({ json: { code: 500, body: { cwAppendixList: [] } } });
    await app.settle();
    expect(visibleText(control(app, "detail"))).toBe("加载失败，点击重试");
  });

  it("tells the fund approval list to reload when going back", async () => {
    await openVoucher(ok({ cwAppendixList: [] }));
    const sent = vi.spyOn(app.stack, "send");
    app.top().back();
    expect(sent).toHaveBeenCalledWith("fundList", "refresh", undefined);
  });
});
