import { afterEach, describe, expect, it, vi } from "vitest";
import { pullDown, type RunningApp, visibleText } from "../../test/app-harness";
import { element, fakeIntersections, launchQuietly, openOverHome } from "../../test/public-info-fixtures";
import { ok, type RecordedRequest, type Reply } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.unstubAllGlobals();
});

function serveNotices(total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.params.page);
    const rows = Number(request.params.rows);
    const notices = Array.from({ length: total }, (_, index) => ({
      id: index + 1,
      title: `通知${index + 1}`,
      creationDate: "2026-11-30 09:00:00",
    }));
    return ok({ records: notices.slice((page - 1) * rows, page * rows) });
  };
}

const rowCount = () => element(app, "list").querySelectorAll(".info-row").length;
const footer = () => element(app, "scroller").querySelector("[data-role='pullup']");

describe("the notice list", () => {
  it.each([
    { total: 0, shownAfterEachLoad: [0], pages: ["1"], end: "暂无数据" },
    { total: 10, shownAfterEachLoad: [10, 10], pages: ["1", "2"], end: "没有更多数据了" },
    { total: 25, shownAfterEachLoad: [10, 20, 25, 25], pages: ["1", "2", "3", "4"], end: "没有更多数据了" },
  ])(
    "pages through $total notices and ends only at an empty page, saying $end",
    async ({ total, shownAfterEachLoad, pages, end }) => {
      const view = fakeIntersections();
      app = await launchQuietly((server) => server.on("baseinfo/getNoticePage", serveNotices(total)));
      await openOverHome(app, "view/notice/notice-list");
      const seen: number[] = [];
      for (let load = 0; load < shownAfterEachLoad.length; load += 1) {
        if (load > 0) view.showFooter(element(app, "scroller"));
        await app.wait(1000);
        seen.push(rowCount());
        const last = load === shownAfterEachLoad.length - 1;
        expect(footer()?.textContent).toBe(last ? end : "上拉加载更多");
      }
      expect(seen).toEqual(shownAfterEachLoad);
      expect(app.server.to("baseinfo/getNoticePage").map((request) => request.params)).toEqual(
        pages.map((page) => ({ page, rows: "10" })),
      );
      view.showFooter(element(app, "scroller"));
      await app.wait(1000);
      expect(app.server.to("baseinfo/getNoticePage")).toHaveLength(pages.length);
    },
  );

  it("re-arms after the end on a pull-down, emptying at once and showing page 1 after 1000 ms", async () => {
    fakeIntersections();
    app = await launchQuietly((server) => server.on("baseinfo/getNoticePage", serveNotices(0)));
    await openOverHome(app, "view/notice/notice-list");
    await app.wait(1000);
    expect(footer()?.textContent).toBe("暂无数据");
    app.server.on("baseinfo/getNoticePage", serveNotices(3));
    await pullDown(element(app, "scroller"));
    await app.wait(999);
    expect(app.server.to("baseinfo/getNoticePage")).toHaveLength(1);
    await app.wait(1);
    expect(rowCount()).toBe(3);
    expect(footer()?.textContent).toBe("上拉加载更多");
  });

  describe.each([
    { failure: "an HTTP error", reply: { status: 500, text: "" } as Reply },
    {
      failure: "a refused deep page",
      reply: { status: 400, json: { code: 400, message: "page 过大", body: null } } as Reply,
    },
    { failure: "a reply with another code", reply: { json: { code: 500, body: null } } as Reply },
    { failure: "no connection", reply: "network-error" as Reply },
    { failure: "a time-out", reply: "hang" as Reply },
  ])("after $failure with the footer in view", ({ reply }) => {
    // Long enough for ten loads of one second each, and for the client's time-out.
    const QUIET_MS = 12_000;

    it("sends one request and offers a retry, which sends one more", async () => {
      const view = fakeIntersections();
      app = await launchQuietly((server) => server.on("baseinfo/getNoticePage", reply));
      await openOverHome(app, "view/notice/notice-list");
      view.showFooter(element(app, "scroller"));
      await app.wait(QUIET_MS);
      expect(app.server.to("baseinfo/getNoticePage")).toHaveLength(1);
      expect(footer()?.textContent).toBe("加载失败，点击重试");
      expect(rowCount()).toBe(0);

      (footer() as HTMLElement).click();
      (footer() as HTMLElement).click();
      expect(footer()?.textContent).toBe("正在加载...");
      await app.wait(QUIET_MS);
      expect(app.server.to("baseinfo/getNoticePage").map((request) => request.params.page)).toEqual([
        "1",
        "1",
      ]);
      expect(footer()?.textContent).toBe("加载失败，点击重试");
    });
  });

  it("retries from the keyboard and, once a page comes, pages on as the footer comes into view", async () => {
    const view = fakeIntersections();
    app = await launchQuietly((server) => server.on("baseinfo/getNoticePage", { status: 502, text: "" }));
    await openOverHome(app, "view/notice/notice-list");
    view.showFooter(element(app, "scroller"));
    await app.wait(1000);
    const failed = footer() as HTMLElement;
    expect([failed.getAttribute("role"), failed.tabIndex]).toEqual(["button", 0]);

    app.server.on("baseinfo/getNoticePage", serveNotices(25));
    failed.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    await app.wait(1000);
    expect(rowCount()).toBe(10);
    expect(footer()?.textContent).toBe("上拉加载更多");
    expect(footer()?.hasAttribute("role")).toBe(false);
    view.showFooter(element(app, "scroller"));
    await app.wait(1000);
    expect(rowCount()).toBe(20);
    expect(app.server.to("baseinfo/getNoticePage").map((request) => request.params.page)).toEqual([
      "1",
      "1",
      "2",
    ]);
  });

  it("shows a title's line breaks and the date, and opens a new detail for every tap", async () => {
    app = await launchQuietly((server) =>
      server.on(
        "baseinfo/getNoticePage",
        ok({ records: [{ id: 7, title: "第一行\n第二行", creationDate: "2026-11-30" }] }),
      ),
    );
    await openOverHome(app, "view/notice/notice-list");
    await app.wait(1000);
    const row = element(app, "list").querySelector<HTMLElement>(".info-row") as HTMLElement;
    expect(row.querySelector(".info-row__title")?.textContent).toBe("第一行\n第二行");
    expect(visibleText(row.querySelector(".info-row__right"))).toBe("2026-11-30");
    row.click();
    await app.settle();
    app.top().close();
    row.click();
    await app.settle();
    expect(app.top()).toMatchObject({
      path: "view/notice/notice-detail",
      id: "noticeDetail2",
      extras: { noticeId: "7" },
    });
  });
});

describe("the notice and carousel details", () => {
  // Sanitising is the rich-text view's own test (happy-dom needs shims for DOMPurify); here, the width rule.
  const body = '<p>正文<img src="/files/a.png" width="900"></p>';

  it.each([
    {
      path: "view/notice/notice-detail",
      extras: { noticeId: "7" },
      endpoint: "baseinfo/getNotice",
      reply: { title: "停水通知", releaseName: "县水务局", creationDate: "2026-11-30", content: body },
      header: "通知详情",
      width: "96%",
    },
    {
      path: "view/notice/slider-detail",
      extras: { sliderId: "31" },
      endpoint: "baseinfo/getSlider",
      reply: { title: "村道硬化", name: "县交通局", creationDate: "2026-10-01", content: body },
      header: "轮播详情",
      width: "100%",
    },
  ])(
    "$path asks for its item by id and shows it with its body",
    async ({ path, extras, endpoint, reply, header, width }) => {
      app = await launchQuietly((server) => server.on(endpoint, ok(reply)));
      await openOverHome(app, path, extras);
      expect(app.server.to(endpoint).map((request) => request.params)).toEqual([
        { id: Object.values(extras)[0] },
      ]);
      const detail = element(app, "detail");
      expect(visibleText(app.top().element.querySelector(".app-header__title"))).toBe(header);
      expect(visibleText(detail.querySelector(".detail__title"))).toBe(reply.title);
      expect(visibleText(detail.querySelector(".detail__meta"))).toBe(
        `${"releaseName" in reply ? reply.releaseName : reply.name} ${reply.creationDate}`,
      );
      const content = element(app, "content");
      expect(visibleText(content)).toBe("正文");
      expect(content.querySelector("img")?.style.width).toBe(width);
      // The body's own path is the API server's, wherever the client itself is served from.
      expect(content.querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1:8080/files/a.png");
    },
  );
});

describe("a notice list whose pull-down fails", () => {
  it("offers the retry in place of the rows it emptied, and a tap loads page 1", async () => {
    let failing = false;
    app = await launchQuietly((server) =>
      server.on("baseinfo/getNoticePage", (request) =>
        failing ? { status: 502, text: "" } : serveNotices(3)(request),
      ),
    );
    await openOverHome(app, "view/notice/notice-list");
    await app.wait(1000);
    expect(rowCount()).toBe(3);
    // A pull-down over rows already shown shows each notice once.
    await pullDown(element(app, "scroller"));
    await app.wait(1000);
    expect(rowCount()).toBe(3);
    failing = true;
    await pullDown(element(app, "scroller"));
    await app.wait(1000);
    expect(rowCount()).toBe(0);
    expect(footer()?.textContent).toBe("加载失败，点击重试");
    failing = false;
    (footer() as HTMLElement).click();
    await app.wait(1000);
    expect(rowCount()).toBe(3);
    expect(app.server.to("baseinfo/getNoticePage").map((request) => request.params.page)).toEqual([
      "1",
      "1",
      "1",
      "1",
    ]);
  });
});

describe("a read-only detail whose load fails", () => {
  const details = [
    { path: "view/notice/notice-detail", extras: { noticeId: "7" }, endpoint: "baseinfo/getNotice" },
    { path: "view/notice/slider-detail", extras: { sliderId: "31" }, endpoint: "baseinfo/getSlider" },
    { path: "view/policy/policy-detail", extras: { policyId: "9" }, endpoint: "infonews/getNewDetail" },
    {
      path: "view/convenience/convenience-detail",
      extras: { convenienceId: "9" },
      endpoint: "infonews/getNewDetail",
    },
  ];
  const failures: Array<{ note: string; reply: Reply }> = [
    { note: "an HTTP error", reply: { status: 500, text: "" } },
    { note: "another code", reply: { json: { code: 404, message: "不存在" } } },
    { note: "no record", reply: ok(null) },
  ];
  const cases = details.flatMap((detail) => failures.map((failure) => ({ ...detail, ...failure })));

  it.each(cases)("$path after $note says so, and a tap on it loads again", async (row) => {
    let answer = row.reply;
    app = await launchQuietly((server) => server.on(row.endpoint, () => answer));
    await openOverHome(app, row.path, row.extras);
    expect(visibleText(element(app, "detail"))).toBe("加载失败，点击重试");

    answer = ok({ title: "停水通知", content: "<p>正文</p>" });
    element(app, "detail").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(app.server.to(row.endpoint)).toHaveLength(2);
    expect(visibleText(element(app, "detail").querySelector(".detail__title"))).toBe("停水通知");
  });
});
