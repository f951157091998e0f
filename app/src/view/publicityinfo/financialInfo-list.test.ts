import { afterEach, describe, expect, it } from "vitest";
import type { RunningApp } from "../../test/app-harness";
import { launchSignedIn, openFinancial } from "../../test/financial-fixtures";
import { ok, type Reply } from "../../test/scripted-server";

const HUB = "view/publicityinfo/financialInfo-list";
let app: RunningApp;
afterEach(() => app?.stop());

async function openHub(flags: Reply | (() => Reply)) {
  app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
    server.on("financial/disclosureList", typeof flags === "function" ? flags : () => flags);
  });
  await openFinancial(app, HUB, { title: "财务公开" });
}

function tile(type: string): HTMLButtonElement {
  const found = app.top().element.querySelector<HTMLButtonElement>(`[data-tile='${type}']`);
  if (!found) throw new Error(`no tile ${type}`);
  return found;
}

/** Taps a tile and lets its reply come in; returns the path on top afterwards, once it is ready. */
async function tap(type: string): Promise<string> {
  tile(type).click();
  await app.settle();
  // A screen opened by the reply is on the stack at once; its code comes in its own time.
  if (app.top().path !== HUB) await app.screenReady(app.top().path);
  return app.top().path;
}

const flagsReply = (flags: Record<string, unknown>) => ok([flags]);

describe("the financial hub", () => {
  it("shows its two tiles, then assets, the monthly and quarterly reports and the subject balances", async () => {
    await openHub(flagsReply({}));
    const labels = [...app.top().element.querySelectorAll(".finance-tile")].map((button) =>
      button.textContent?.replace(/\s+/g, " ").trim(),
    );
    expect(labels).toEqual([
      "合同 公开榜",
      "收支明细 逐笔公开",
      "资产 信息表",
      "财务报表 按月",
      "财务报表 按季",
      "科目余额 按月",
    ]);
    expect(app.top().element.querySelector("[data-role='title']")?.textContent).toBe("财务公开");
    expect(app.server.requests).toEqual([]);
  });

  it.each([
    { flag: "0", shown: 'the text "0"', opens: true },
    { flag: "1", shown: 'the text "1"', opens: true },
    { flag: 1, shown: "the number 1", opens: true },
    { flag: "否", shown: "any other text", opens: true },
    { flag: true, shown: "true", opens: true },
    { flag: 0, shown: "the number 0", opens: false },
    { flag: "", shown: "the empty text", opens: false },
    { flag: null, shown: "null", opens: false },
    { flag: false, shown: "false", opens: false },
    { flag: undefined, shown: "no flag at all", opens: false },
  ])("a contract flag of $shown opens the contracts: $opens", async ({ flag, opens }) => {
    await openHub(flagsReply(flag === undefined ? { "2": 1 } : { "1": flag }));
    const top = await tap("1");
    expect(top).toBe(opens ? "view/contract/contract-list" : HUB);
    expect(app.toasts).toEqual(opens ? [] : ["信息暂未公开"]);
  });

  it("decides each tile by its own flag, and opens each kind with its id and extras", async () => {
    await openHub(flagsReply({ "1": 1, "2": 0, "3": "1", "4": 1, "5": 1, "6": 1 }));
    const opened: unknown[] = [];
    for (const type of ["1", "2", "3", "4", "5", "6"]) {
      const before = app.toasts.length;
      const path = await tap(type);
      if (path === HUB) {
        opened.push({ type, toast: app.toasts.slice(before) });
        continue;
      }
      opened.push({ type, path, id: app.top().id, extras: app.top().extras });
      app.top().close();
      await app.wait(300);
    }
    expect(opened).toEqual([
      {
        type: "1",
        path: "view/contract/contract-list",
        id: "contract",
        extras: { title: "合同公开表", type: "1" },
      },
      { type: "2", toast: ["信息暂未公开"] },
      {
        type: "3",
        path: "view/assets/assets-list",
        id: "assets",
        extras: { title: "资产信息表(季)", type: "3" },
      },
      {
        type: "4",
        path: "view/gongkai/finance-list",
        id: "financeReportMonth",
        extras: { title: "财务报表(月)", type: "2" },
      },
      {
        type: "5",
        path: "view/gongkai/finance-list",
        id: "financeReportQuarter",
        extras: { title: "财务报表(季)", type: "3" },
      },
      {
        type: "6",
        path: "view/gongkai/kemu-list",
        id: "subjectBalance",
        extras: { title: "科目余额表(月)" },
      },
    ]);
    expect(app.server.to("financial/disclosureList")).toHaveLength(6);
  });

  it("asks afresh on every tap, so a kind withdrawn on the server is closed on the next tap", async () => {
    let flag = 1;
    await openHub(() => flagsReply({ "2": flag }));
    expect(await tap("2")).toBe("view/gongkai/cash-list");
    expect(app.top().extras).toEqual({ title: "收支明细(月)", type: "5" });
    app.top().close();
    await app.wait(300);
    flag = 0;
    expect(await tap("2")).toBe(HUB);
    expect(app.toasts.at(-1)).toBe("信息暂未公开");
    expect(app.server.to("financial/disclosureList").map((request) => request.params)).toEqual([{}, {}]);
  });

  it.each([
    { reply: ok([]), shown: "an empty list" },
    { reply: ok(null), shown: "a null body" },
    { reply: { json: { code: 200 } }, shown: "no body" },
    { reply: ok(["1"]), shown: "a list without a map" },
    { reply: ok({ "1": 1 }), shown: "a map that is not in a list" },
  ])("says the information is not public for a reply of code 200 with $shown", async ({ reply }) => {
    await openHub(reply);
    expect(await tap("1")).toBe(HUB);
    expect(app.toasts).toEqual(["信息暂未公开"]);
  });

  it.each([
    { reply: { json: { code: 500, body: [{ "1": 1 }] } } as Reply, shown: "another code" },
    { reply: { status: 500, text: "" } as Reply, shown: "an HTTP error" },
    { reply: "network-error" as Reply, shown: "no connection" },
  ])("does nothing visible after $shown", async ({ reply }) => {
    await openHub(reply);
    expect(await tap("1")).toBe(HUB);
    expect(app.toasts).toEqual([]);
  });

  it("sends an expired session to the login", async () => {
    await openHub({ status: 401, text: "" });
    tile("1").click();
    await app.screenReady("view/sys/login");
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
  });
});
