import { afterEach, describe, expect, it, vi } from "vitest";
import { pullDown, type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { dayAccount, dayAccountPages, requestRows, top } from "../../test/fund-approval-fixtures";
import { fakeIntersections, launchQuietly, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.unstubAllGlobals();
});

const LIST = "reviewAccount/getDayAccountList";

/** The pending list as the home screen opens it: under its fixed id, which the details reload. */
async function openPendingList(reply: Parameters<RunningApp["server"]["on"]>[1]) {
  signIn();
  app = await launchQuietly((server) => server.on(LIST, reply));
  await app.stack.open("view/fundapproval/fund-list", "fundList", { title: "资金审批" });
  await app.wait(300);
}

const footer = () => top(app, "scroller").querySelector("[data-role='pullup']");

describe("the pending payment requests", () => {
  it("pulls down at start and shows the first 10 of 12, summary at the left and amount at the right", async () => {
    // A server that sends more than asked for: the list still shows its one page.
    await openPendingList(ok(Array.from({ length: 12 }, (_, index) => dayAccount(index + 1))));
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("资金审批");
    expect(app.top().element.querySelector("[data-role='pulldown']")).not.toBeNull();
    await app.wait(999);
    expect(app.server.to(LIST)).toHaveLength(0);
    await app.wait(1);
    expect(app.server.to(LIST).map((request) => request.params)).toEqual([
      { page: "1", rows: "10", flag: "0" },
    ]);
    expect(app.server.to(LIST)[0]?.authorization).toBe("token-1");
    const rows = requestRows(app);
    expect(rows).toHaveLength(10);
    expect(rows[0]).toBe("支付村道保洁费第1笔 12300.00");
    const first = top(app, "list").querySelector(".fund-row") as HTMLElement;
    expect(visibleText(first.querySelector(".fund-row__notes"))).toBe("支付村道保洁费第1笔");
    expect(visibleText(first.querySelector(".fund-row__money"))).toBe("12300.00");
    // No pull-up: the list is one page.
    expect(footer()).toBeNull();
  });

  it("shows a summary with markup characters as text", async () => {
    await openPendingList(ok([dayAccount(1, { notes: "<img src=x onerror=alert(1)>购买<b>办公用品</b>" })]));
    await app.wait(1000);
    expect(requestRows(app)).toEqual(["<img src=x onerror=alert(1)>购买<b>办公用品</b> 12300.00"]);
    expect(top(app, "list").querySelector("img, b")).toBeNull();
  });

  it.each([
    { case: "an empty array", reply: ok([]), shown: "暂无数据" },
    {
      case: "another code",
      reply: { json: { code: 500, body: null } } as Reply,
      shown: "加载失败，点击重试",
    },
    { case: "a body that is no list", reply: ok({ records: [dayAccount(1)] }), shown: "加载失败，点击重试" },
    {
      case: "a resident's refusal",
      reply: { status: 403, json: { code: 403, message: "仅限管理员使用" } } as Reply,
      shown: "加载失败，点击重试",
    },
    { case: "no connection", reply: "network-error" as Reply, shown: "加载失败，点击重试" },
  ])("after $case shows '$shown' in place of rows", async ({ reply, shown }) => {
    await openPendingList(reply);
    await app.wait(1000);
    expect(requestRows(app)).toEqual([]);
    expect(visibleText(top(app, "state"))).toBe(shown);
  });

  it("loads again from a tap on the retry, with the pull's indicator and delay", async () => {
    await openPendingList({ status: 502, text: "" });
    await app.wait(1000);
    app.server.on(LIST, ok([dayAccount(1)]));
    (top(app, "state").querySelector("[data-role='retry']") as HTMLElement).click();
    await app.settle();
    expect(top(app, "state").textContent?.trim()).toBe("");
    await app.wait(1000);
    expect(app.server.to(LIST)).toHaveLength(2);
    expect(requestRows(app)).toEqual(["支付村道保洁费第1笔 12300.00"]);
  });

  it("empties at a pull-down and shows the new page 1 after 1000 ms", async () => {
    await openPendingList(dayAccountPages(3));
    await app.wait(1000);
    app.server.on(LIST, dayAccountPages(1));
    await pullDown(top(app, "scroller"));
    expect(requestRows(app)).toEqual([]);
    await app.wait(1000);
    expect(requestRows(app)).toEqual(["支付村道保洁费第1笔 12300.00"]);
    expect(app.server.to(LIST).map((request) => request.params.page)).toEqual(["1", "1"]);
  });

  it("reloads on the event 'refresh', and a reply to the load it overtook changes nothing", async () => {
    await openPendingList(dayAccountPages(3));
    await app.wait(1000);
    const overtaken = app.server.hold(LIST);
    await pullDown(top(app, "scroller"));
    await app.wait(1000);
    expect(overtaken.arrived).toBe(true);
    app.server.on(LIST, dayAccountPages(2));
    app.stack.send("fundList", "refresh");
    await app.wait(1000);
    expect(requestRows(app)).toHaveLength(2);
    overtaken.release(ok([dayAccount(1), dayAccount(2), dayAccount(3)]));
    await app.settle();
    expect(requestRows(app)).toHaveLength(2);
  });

  it("opens a request under a new id for every tap, with its three ids", async () => {
    await openPendingList(dayAccountPages(2));
    await app.wait(1000);
    const row = () => top(app, "list").querySelectorAll<HTMLElement>(".fund-row")[1] as HTMLElement;
    row().click();
    await app.settle();
    expect(app.top()).toMatchObject({
      path: "view/fundapproval/fund-detail",
      id: "fundDetail1",
      extras: { dayAccountId: "d2", accountId: "a2", unitId: "u2" },
    });
    app.top().close();
    row().click();
    await app.settle();
    expect(app.top().id).toBe("fundDetail2");
  });
});

describe("the review history", () => {
  it("opens from '审批历史' and pages through 25 reviews by pulling up, to the end", async () => {
    const view = fakeIntersections();
    await openPendingList(ok([]));
    app.server.on(LIST, (request) => (request.params.flag === "1" ? dayAccountPages(25)(request) : ok([])));
    await app.wait(1000);
    top(app, "history").click();
    await app.screenReady("view/fundapproval/fund-history-list");
    expect(app.top().id).toBe("fundHistoryList1");
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("已审批");
    const shown: number[] = [];
    for (let load = 0; load < 4; load += 1) {
      if (load > 0) view.showFooter(top(app, "scroller"));
      await app.wait(1000);
      shown.push(requestRows(app).length);
    }
    expect(shown).toEqual([10, 20, 25, 25]);
    expect(footer()?.textContent).toBe("没有更多数据了");
    expect(
      app.server
        .to(LIST)
        .filter((request) => request.params.flag === "1")
        .map((request) => request.params.page),
    ).toEqual(["1", "2", "3", "4"]);
  });

  it.each([
    { case: "no reviews", reply: ok([]), says: "暂无数据" },
    { case: "a body that is no list", reply: ok(null), says: "加载失败，点击重试" },
    {
      case: "another code",
      reply: { json: { code: 405, body: [dayAccount(1)] } } as Reply,
      says: "加载失败，点击重试",
    },
  ])("says '$says' for $case", async ({ reply, says }) => {
    fakeIntersections();
    signIn();
    app = await launchQuietly((server) => server.on(LIST, reply));
    await openOverHome(app, "view/fundapproval/fund-history-list");
    await app.wait(1000);
    expect(requestRows(app)).toEqual([]);
    expect(footer()?.textContent).toBe(says);
  });

  it("opens a reviewed request with its review id, and reloads from page 1 on 'refresh'", async () => {
    fakeIntersections();
    signIn();
    app = await launchQuietly((server) =>
      server.on(
        LIST,
        dayAccountPages(3, (index) => ({ reviewId: `r${index}` })),
      ),
    );
    const history = await openOverHome(app, "view/fundapproval/fund-history-list");
    await app.wait(1000);
    app.stack.send(history.id, "refresh");
    await app.settle();
    expect(requestRows(app)).toEqual([]);
    await app.wait(1000);
    expect(requestRows(app)).toHaveLength(3);
    expect(app.server.to(LIST).map((request) => request.params.page)).toEqual(["1", "1"]);
    (top(app, "list").querySelector(".fund-row") as HTMLElement).click();
    await app.settle();
    expect(app.top()).toMatchObject({
      path: "view/fundapproval/fund-history-detail",
      id: "fundDetail1",
      extras: { dayAccountId: "d1", accountId: "a1", unitId: "u1", reviewId: "r1" },
    });
  });
});
