import { afterEach, describe, expect, it, vi } from "vitest";
import { pullDown, type RunningApp, visibleText } from "../../test/app-harness";
import { choose, control, launchSignedIn, openFinancial, rowTexts } from "../../test/financial-fixtures";
import { fakeIntersections } from "../../test/public-info-fixtures";
import { ok, type RecordedRequest, type Reply } from "../../test/scripted-server";

const LIST = "view/contract/contract-list";
const DETAIL = "view/contract/contract-detail";
let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.unstubAllGlobals();
});

const PARTIES = Array.from({ length: 25 }, (_, at) => (at % 2 === 0 ? `张${at + 1}` : `李${at + 1}`));

/** Contracts of party B matching `cbf`, ten a page by `pageIndex`. */
function contracts(request: RecordedRequest): Reply {
  const page = Number(request.params.pageIndex);
  const matching = PARTIES.filter((party) => party.includes(request.params.cbf ?? "")).map((cbf, at) => ({
    id: `c${at + 1}`,
    cbf,
    htqdrq: "2021-03-15",
  }));
  return ok(matching.slice((page - 1) * 10, page * 10));
}

async function openList(userType = "2", reply: Reply | ((request: RecordedRequest) => Reply) = contracts) {
  const view = fakeIntersections();
  app = await launchSignedIn({ userType, townId: "11" }, (server) => {
    server.on("contract/getContractList", reply);
  });
  await openFinancial(app, LIST, { title: "合同公开表", type: "1" });
  return view;
}

const pages = () => app.server.to("contract/getContractList").map((request) => request.params.pageIndex);
const numbers = () => rowTexts(app).map((row) => Number(row.split(" ")[0]));
const footer = () => control(app, "scroller").querySelector("[data-role='pullup']")?.textContent;

async function search(party: string): Promise<void> {
  control<HTMLInputElement>(app, "party").value = party;
  control(app, "search").click();
  await app.settle();
}

describe("the contract list", () => {
  it("loads page 1 by a pull-down as it opens, with the stored town and no village", async () => {
    await openList();
    expect(app.top().element.querySelector("[data-role='title']")?.textContent).toBe("合同公开信息");
    await app.wait(1000);
    expect(app.server.to("contract/getContractList").map((request) => request.params)).toEqual([
      { biaodw: "", cbf: "", unitId: "11", accountId: "", pageIndex: "1", pageSize: "10", flag: "0" },
    ]);
    expect(rowTexts(app)[0]).toBe("1 张1 2021-03-15");
  });

  it("numbers rows on across pages and never marks the end: a page past the last one only counts", async () => {
    const view = await openList();
    await app.wait(1000);
    const seen: number[][] = [numbers()];
    for (let pull = 0; pull < 3; pull += 1) {
      view.showFooter(control(app, "scroller"));
      await app.wait(1000);
      seen.push(numbers().slice(-1));
    }
    expect(seen[0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(seen.slice(1)).toEqual([[20], [25], [25]]);
    expect(pages()).toEqual(["1", "2", "3", "4"]);
    // Not marked as ended, yet the footer invites no pull over a page that brought nothing.
    expect(footer()).toBe("没有更多数据了");
    // Nothing more is asked by itself; the next pull asks for the page after the empty one.
    await app.wait(5000);
    expect(pages()).toHaveLength(4);
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    expect(pages().at(-1)).toBe("5");
    expect(numbers()).toHaveLength(25);
  });

  it("searches page 1 of the new result, empties the list at once and numbers from 1 again", async () => {
    const view = await openList();
    await app.wait(1000);
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    expect(numbers()).toHaveLength(20);
    const held = app.server.hold("contract/getContractList");
    await search("李");
    expect(rowTexts(app)).toEqual([]);
    held.release(contracts(app.server.requests.at(-1) as RecordedRequest));
    await app.settle();
    expect(app.server.to("contract/getContractList").at(-1)?.params).toMatchObject({
      cbf: "李",
      pageIndex: "1",
    });
    expect(rowTexts(app).slice(0, 2)).toEqual(["1 李2 2021-03-15", "2 李4 2021-03-15"]);
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    expect(numbers()).toEqual([...Array(12).keys()].map((at) => at + 1));
  });

  it.each([
    { load: "the first page", reply: ok([]), party: null },
    { load: "a search", reply: contracts, party: "王" },
  ])(
    "shows no rows after $load with no contracts, saying 暂无数据 and inviting no pull",
    async ({ reply, party }) => {
      const view = await openList("2", reply);
      await app.wait(1000);
      if (party !== null) await search(party);
      expect([rowTexts(app), footer()]).toEqual([[], "暂无数据"]);
      // The footer of an empty list is always in view: that asks for no page 2.
      const asked = pages().length;
      view.showFooter(control(app, "scroller"));
      await app.wait(1000);
      expect([pages().length, footer()]).toEqual([asked, "暂无数据"]);
    },
  );

  it.each([
    { note: "fails", reply: { status: 500, text: "" } },
    { note: "carries no list", reply: ok({ records: [] }) },
  ])("offers the retry when a search's first page $note, and the retry draws it", async ({ reply }) => {
    await openList();
    await app.wait(1000);
    app.server.on("contract/getContractList", reply);
    await search("李");
    const retry = control(app, "scroller").querySelector<HTMLElement>("[data-role='pullup']");
    expect([rowTexts(app), footer(), retry?.getAttribute("role")]).toEqual([
      [],
      "加载失败，点击重试",
      "button",
    ]);
    app.server.on("contract/getContractList", contracts);
    retry?.click();
    await app.wait(1000);
    expect(app.server.to("contract/getContractList").at(-1)?.params).toMatchObject({
      cbf: "李",
      pageIndex: "1",
    });
    expect(numbers()).toEqual([...Array(10).keys()].map((at) => at + 1));
  });

  it("draws only the reply to the latest search", async () => {
    await openList();
    await app.wait(1000);
    const first = app.server.hold("contract/getContractList");
    await search("张");
    await search("李");
    first.release(ok([{ id: "x", cbf: "张1", htqdrq: "" }]));
    await app.settle();
    expect(rowTexts(app).every((row) => row.includes("李"))).toBe(true);
  });

  it("pulls up with the search that drew the list, not a town or village chosen since", async () => {
    const view = await openList("0");
    await app.wait(1000);
    await choose(app, "town", ["凤凰镇"]);
    await choose(app, "village", ["龙岗村"]);
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    const [initial, pullUp] = app.server.to("contract/getContractList").map(({ params }) => params);
    expect([initial?.unitId, initial?.accountId, pullUp?.unitId, pullUp?.accountId]).toEqual([
      "11",
      "",
      "11",
      "",
    ]);
    await pullDown(control(app, "scroller"));
    await app.wait(1000);
    expect(app.server.to("contract/getContractList").at(-1)?.params).toMatchObject({
      unitId: "11",
      accountId: "112",
      pageIndex: "1",
    });
  });

  it.each([
    { level: "0", toasts: ["请选择镇/街,村组/社区信息"] },
    { level: "1", toasts: ["请选择村组/社区信息"] },
    { level: "2", toasts: [] },
  ])(
    "level $level searching without a choice is told $toasts and searches anyway",
    async ({ level, toasts }) => {
      await openList(level);
      await app.wait(1000);
      await search("");
      expect(app.toasts).toEqual(toasts);
      expect(pages()).toEqual(["1", "1"]);
    },
  );

  it("shows rows as received, and an empty first page as no rows", async () => {
    await openList("2", ok([{ id: "c1" }, { id: "c2", cbf: "王五", htqdrq: null }]));
    await app.wait(1000);
    expect(rowTexts(app)).toEqual(["1", "2 王五"]);
  });

  it.each([
    { failure: "an HTTP error", reply: { status: 500, text: "" } as Reply },
    { failure: "a reply without a list", reply: ok({ records: [] }) },
  ])("after $failure offers a retry where the rows were", async ({ reply }) => {
    await openList("2", reply);
    await app.wait(1000);
    expect(footer()).toBe("加载失败，点击重试");
  });

  it("sends an expired session to the login", async () => {
    await openList("2", { status: 401, text: "" });
    await app.wait(1000);
    await app.screenReady("view/sys/login");
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
  });

  it("opens a contract with its id", async () => {
    await openList();
    await app.wait(1000);
    (control(app, "list").querySelectorAll<HTMLElement>(".info-row")[1] as HTMLElement).click();
    const detail = await app.screenReady(DETAIL);
    expect([detail.id, detail.extras]).toEqual(["contractDetail", { contractId: "c2", title: "合同详细" }]);
  });
});

const FULL = {
  id: "c1",
  htbh: "FH-2021-007",
  htqdrq: "2021-03-15",
  fbf: "南关社区股份经济合作社",
  cbf: "张卫国",
  cbtdmj: "32.5",
  ncbf: "16250.00",
  cbnx: 10,
  cbfze: "162500.00",
  jkfs: "按年支付",
  scjkje: "8000.00",
  cbksrq: "2021-04-01",
  cbjsrq: "2031-03-31",
  bz: "鱼塘一并发包",
  attachmentList: [{ bz: "http://files/a.png" }, { bz: "http://files/b.png" }, { bz: "http://files/c.png" }],
};

async function openDetail(reply: Reply) {
  app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
    server.on("contract/getContractById", reply);
  });
  return openFinancial(app, DETAIL, { contractId: "c1", title: "合同详细" });
}

const lines = () =>
  Object.fromEntries(
    [...control(app, "detail").querySelectorAll(".record-line")].map((line) => [
      visibleText(line.querySelector(".record-line__label")),
      visibleText(line.querySelector(".record-line__value")),
    ]),
  );

describe("the contract detail", () => {
  it("asks for the contract and shows every line with its unit", async () => {
    await openDetail(ok(FULL));
    await app.settle();
    expect(app.server.to("contract/getContractById").map((request) => request.params)).toEqual([
      { contractId: "c1" },
    ]);
    expect(lines()).toEqual({
      合同编号: "FH-2021-007",
      合同签订日期: "2021-03-15",
      "发包方（甲方）": "南关社区股份经济合作社",
      "承包方（乙方）": "张卫国",
      承包土地面积: "32.5（亩）",
      年承包费: "16250.00（元）",
      承包年限: "10（年）",
      承包费总额: "162500.00（元）",
      交款方式: "按年支付",
      首次交款金额: "8000.00（元）",
      开始承包日期: "2021-04-01",
      承包截止日期: "2031-03-31",
      附件: "查看附件（3）",
      备注: "鱼塘一并发包",
    });
  });

  it.each([
    { value: undefined, shown: "absent" },
    { value: null, shown: "null" },
    { value: "", shown: "the empty text" },
    { value: 0, shown: "the number 0" },
  ])("shows 暂无 for a value that is $shown, the number without a unit, and no remark", async ({ value }) => {
    const empty = Object.fromEntries(
      [
        "htbh",
        "htqdrq",
        "fbf",
        "cbf",
        "cbtdmj",
        "ncbf",
        "cbnx",
        "cbfze",
        "jkfs",
        "scjkje",
        "cbksrq",
        "cbjsrq",
        "bz",
      ].map((name) => [name, value]),
    );
    await openDetail(ok({ ...FULL, ...empty }));
    await app.settle();
    const shown = lines();
    expect(shown.承包土地面积).toBe("暂无");
    expect(Object.values(shown).filter((text) => text === "暂无")).toHaveLength(11);
    // The contract number is shown as received and the remark is left out, without "暂无".
    expect([shown.备注]).toEqual([""]);
    expect(shown.合同编号).toBe(value === 0 ? "0" : "");
  });

  it('keeps the text "0" as a value: only the number 0 is empty', async () => {
    await openDetail(ok({ ...FULL, cbtdmj: "0", ncbf: 0 }));
    await app.settle();
    expect([lines().承包土地面积, lines().年承包费]).toEqual(["0（亩）", "暂无"]);
  });

  it.each([
    { list: undefined, shown: "", tappable: false },
    { list: null, shown: "", tappable: false },
    { list: [], shown: "暂无", tappable: false },
    { list: [""], shown: "暂无", tappable: false },
    { list: [{ bz: "http://files/a.png" }], shown: "查看附件（1）", tappable: true },
  ])("sums up the attachments $list as '$shown'", async ({ list, shown, tappable }) => {
    await openDetail(ok({ ...FULL, attachmentList: list }));
    await app.settle();
    expect(lines().附件).toBe(shown);
    expect(app.top().element.querySelector("[data-ref='attachments']") !== null).toBe(tappable);
  });

  it("opens a new attachment screen on each tap, with the contract's pictures", async () => {
    await openDetail(ok(FULL));
    await app.settle();
    const opened: unknown[] = [];
    for (let tap = 0; tap < 2; tap += 1) {
      control(app, "attachments").click();
      const screen = await app.screenReady("view/contract/imgs-list");
      opened.push([screen.id, JSON.parse(String(screen.extras.imgsList))]);
      app.top().close();
      await app.wait(300);
    }
    expect(opened).toEqual([
      ["imgsList1", FULL.attachmentList],
      ["imgsList2", FULL.attachmentList],
    ]);
  });

  it.each([
    { failure: "another code", reply: { json: { code: 500, body: FULL } } as Reply },
    { failure: "a reply without a contract", reply: ok(null) },
    { failure: "an HTTP error", reply: { status: 502, text: "" } as Reply },
  ])("after $failure says so and loads again on a tap", async ({ reply }) => {
    await openDetail(reply);
    await app.settle();
    app.server.on("contract/getContractById", ok(FULL));
    const retry = app.top().element.querySelector<HTMLElement>("[data-role='retry']");
    expect(retry?.textContent?.trim()).toBe("加载失败，点击重试");
    retry?.click();
    await app.settle();
    expect(lines()["承包方（乙方）"]).toBe("张卫国");
  });
});

describe("the attachment pictures", () => {
  it("shows one lazy thumbnail per attachment, four a row, each opening its own address", async () => {
    app = await launchSignedIn({ userType: "2" }, () => undefined);
    await openFinancial(app, "view/contract/imgs-list", { imgsList: JSON.stringify(FULL.attachmentList) });
    const buttons = [
      ...control(app, "pictures").querySelectorAll<HTMLElement>(".picture-grid [data-viewer-src]"),
    ];
    expect(
      buttons.map((button) => [button.dataset.viewerSrc, button.querySelector("img")?.dataset.src]),
    ).toEqual(FULL.attachmentList.map(({ bz }) => [bz, bz]));
    expect(buttons.every((button) => button.querySelector("img")?.alt === "图片")).toBe(true);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("附件列表");
  });

  it.each([{ extra: "[]" }, { extra: undefined }, { extra: "not json" }])(
    "shows 暂无 for $extra",
    async ({ extra }) => {
      app = await launchSignedIn({ userType: "2" }, () => undefined);
      await openFinancial(app, "view/contract/imgs-list", extra === undefined ? {} : { imgsList: extra });
      expect(visibleText(control(app, "pictures"))).toBe("暂无");
    },
  );
});
