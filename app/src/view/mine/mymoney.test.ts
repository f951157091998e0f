import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { openSignedIn } from "../../test/mine-fixtures";
import { element } from "../../test/public-info-fixtures";
import { ok, type Reply } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const FUNDS = "view/mine/mymoney";

const fund = (dictionaryName: string, amount: unknown, creationDate = "2026-06-30") => ({
  dictionaryName,
  amount,
  creationDate,
});

const openFunds = (reply: Reply | (() => Reply)) =>
  openSignedIn(FUNDS, {}, (server) => server.on("baseinfo/getCapitalPage", reply));

const lines = () =>
  [...app.top().element.querySelectorAll(".fund")].map((line) =>
    [...line.querySelectorAll(".fund__name, .fund__amount, .fund__date")].map((part) => part.textContent),
  );

describe("my funds", () => {
  it("asks for every fund record at once and lists them in the order received", async () => {
    app = await openFunds(
      ok({
        records: [
          fund("耕地地力保护补贴", "100.00", "2026-05-20"),
          fund("城乡居民基础养老金", 50.5, "2026-06-10"),
          fund("高龄津贴", "1,200.00", "2026-06-30"),
        ],
      }),
    );
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("我的资金");
    expect(app.server.requests.map(({ endpoint, params }) => [endpoint, params])).toEqual([
      ["app/getUserInfo", {}],
      ["baseinfo/getCapitalPage", {}],
    ]);
    expect(visibleText(element(app, "total"))).toBe("￥1350.5");
    expect(visibleText(element(app, "count"))).toBe("总有3笔资金来源");
    expect(lines()).toEqual([
      ["耕地地力保护补贴", "￥100.00", "2026-05-20"],
      ["城乡居民基础养老金", "￥50.5", "2026-06-10"],
      ["高龄津贴", "￥1,200.00", "2026-06-30"],
    ]);
    expect(element(app, "none").hidden).toBe(true);
  });

  it.each([
    { amounts: ["100.00", "50.50"], total: "￥150.5" },
    { amounts: [0.1, 0.2], total: "￥0.3" },
    { amounts: ["0.10", "0.20", "0.30"], total: "￥0.6" },
    { amounts: ["1200.00"], total: "￥1200" },
    { amounts: ["86.40", "约200元", null], total: "￥86.4" },
  ])("totals $amounts exactly as $total", async ({ amounts, total }) => {
    app = await openFunds(ok({ records: amounts.map((amount) => fund("最低生活保障金", amount)) }));
    expect(visibleText(element(app, "total"))).toBe(total);
    expect(lines().map((line) => line[1])).toEqual(amounts.map((amount) => `￥${amount ?? ""}`));
  });

  it("says 暂时没有资金来源! for no records, with ￥0 and 0", async () => {
    app = await openFunds(ok({ records: [] }));
    expect(visibleText(element(app, "total"))).toBe("￥0");
    expect(visibleText(element(app, "count"))).toBe("总有0笔资金来源");
    expect(element(app, "none").hidden).toBe(false);
    expect(visibleText(element(app, "none"))).toBe("暂时没有资金来源!");
    expect(lines()).toEqual([]);
  });

  it.each([
    { note: "a failed request", reply: { status: 500, text: "" } },
    { note: "another code", reply: { json: { code: 500, body: { records: [] } } } },
    { note: "a reply without records", reply: ok({}) },
  ])("after $note leaves the total empty and offers a retry", async ({ reply }) => {
    let answer = reply as Reply;
    app = await openFunds(() => answer);
    expect([visibleText(element(app, "total")), visibleText(element(app, "count"))]).toEqual(["", ""]);
    expect(visibleText(element(app, "list"))).toBe("加载失败，点击重试");
    expect(element(app, "none").hidden).toBe(true);
    answer = ok({ records: [fund("残疾人两项补贴", "90.00")] });
    element(app, "list").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(visibleText(element(app, "total"))).toBe("￥90");
    expect(lines()).toEqual([["残疾人两项补贴", "￥90.00", "2026-06-30"]]);
  });

  it("shows markup characters of a fund's name literally", async () => {
    app = await openFunds(ok({ records: [fund("<b>补贴</b>", "5.00")] }));
    expect(lines()).toEqual([["<b>补贴</b>", "￥5.00", "2026-06-30"]]);
    expect(element(app, "list").querySelector("b")).toBeNull();
  });
});
