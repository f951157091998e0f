import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { comment, launchSignedIn, NBSP, openSignedIn, paramsTo } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const HUB = "view/sys/mycomment";
const LIST = "view/sys/mycomment-list";
const DETAIL = "view/sys/mycomment-detail";

const rows = () =>
  [...app.top().element.querySelectorAll<HTMLElement>(".hub-row")].map((row) => {
    const badge = row.querySelector<HTMLElement>(".badge");
    const caption = visibleText(row.querySelector(".hub-row__caption"));
    return badge && !badge.hidden ? `${caption} ${badge.textContent}` : caption;
  });

const items = () =>
  [...app.top().element.querySelectorAll<HTMLElement>(".record-item")].map((item) =>
    [
      visibleText(item.querySelector(".record-item__text")),
      visibleText(item.querySelector(".status-badge")),
      item.querySelector("img")?.getAttribute("alt") ?? "",
    ]
      .filter(Boolean)
      .join(" "),
  );

describe("the comment hub", () => {
  it("counts replied and unread comments by section", async () => {
    app = await openSignedIn(HUB, {}, (server) =>
      server.on(
        "infopublicity/getMyComment",
        ok({
          records: [
            comment(1, 1, "1", "0"),
            comment(2, 1, 1, 0),
            comment(3, 2, "1", "0"),
            comment(4, 0, "1", "1"),
            comment(5, 0, "0", "0"),
            comment(6, 7, "1", "0"),
          ],
        }),
      ),
    );
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("三务评论");
    expect(paramsTo(app, "infopublicity/getMyComment")).toEqual([{ typeFlag: "" }]);
    expect(app.server.to("app/getUserInfo")).toHaveLength(1);
    expect(rows()).toEqual(["党务公开评论 2", "村务公开评论", "财务公开评论 1"]);
  });

  it("shows no badge to a user without comments", async () => {
    app = await openSignedIn(HUB, {}, (server) =>
      server.on("infopublicity/getMyComment", ok({ records: [] })),
    );
    expect(rows()).toEqual(["党务公开评论", "村务公开评论", "财务公开评论"]);
    expect(visibleText(element(app, "status"))).toBe("");
  });

  it("says so with a retry when the comments cannot be had", async () => {
    let answer: Reply = { json: { code: 500 } };
    app = await openSignedIn(HUB, {}, (server) => server.on("infopublicity/getMyComment", () => answer));
    expect(visibleText(element(app, "status"))).toBe("加载失败，点击重试");
    answer = ok({ records: [comment(1, 0, "1", "0")] });
    element(app, "status").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(rows()).toEqual(["党务公开评论", "村务公开评论 1", "财务公开评论"]);
    expect(visibleText(element(app, "status"))).toBe("");
  });

  it("opens each section's list and counts again on coming back and on refresh", async () => {
    app = await openSignedIn(HUB, {}, (server) =>
      server.on("infopublicity/getMyComment", ok({ records: [comment(1, 2, "1", "0")] })),
    );
    const hub = app.top();
    const opened: unknown[] = [];
    for (const row of ["governmentComment", "villageComment", "financialComment"]) {
      hub.element.querySelector<HTMLElement>(`[data-ref='${row}']`)?.click();
      const list = await app.screenReady(LIST);
      opened.push({
        id: list.id,
        title: list.extras.title,
        shows: visibleText(list.element.querySelector("[data-role='title']")),
      });
      list.back();
      await app.settle();
    }
    expect(opened).toEqual([
      { id: "governmentComment1", title: "党务公开评论", shows: "党务公开评论" },
      { id: "villageComment1", title: "村务公开评论", shows: "村务公开评论" },
      { id: "financialComment1", title: "财务公开评论", shows: "财务公开评论" },
    ]);
    // Once on opening, once on each return; the lists asked by their section.
    expect(
      paramsTo(app, "infopublicity/getMyComment").filter((params) => params.typeFlag === ""),
    ).toHaveLength(4);
    app.server.on("infopublicity/getMyComment", ok({ records: [] }));
    app.stack.send(hub.id, "refresh");
    await app.settle();
    expect(rows()).toEqual(["党务公开评论", "村务公开评论", "财务公开评论"]);
  });
});

describe("the list of own comments", () => {
  const openList = (title: string, script: (server: ScriptedServer) => void) =>
    openSignedIn(LIST, { title }, script);

  it.each([
    { title: "党务公开评论", typeFlag: "1" },
    { title: "村务公开评论", typeFlag: "0" },
    { title: "财务公开评论", typeFlag: "2" },
  ])("$title asks for the comments of section $typeFlag", async ({ title, typeFlag }) => {
    app = await openList(title, (server) => server.on("infopublicity/getMyComment", ok({ records: [] })));
    expect(paramsTo(app, "infopublicity/getMyComment")).toEqual([{ typeFlag }]);
    expect(element(app, "list").querySelector(".empty-tip")?.textContent).toBe("\u2003暂无更多数据");
  });

  it("marks each comment by its reply and leaves out the states it has no marker for", async () => {
    app = await openList("村务公开评论", (server) =>
      server.on(
        "infopublicity/getMyComment",
        ok({
          records: [
            comment(1, 0, "0", "0", "路修得好"),
            comment(2, 0, "1", "0", "何时公开明细？"),
            comment(3, 0, 1, 1, "已看到回复"),
            comment(4, 0, "1", "5"),
            comment(5, 0, "3", "0"),
          ],
        }),
      ),
    );
    expect(items()).toEqual(["路修得好 未回复", "何时公开明细？ 已回复 未读", "已看到回复 已回复 已读"]);
  });

  it("says the load failed with a retry", async () => {
    let answer: Reply = "network-error";
    app = await openList("党务公开评论", (server) => server.on("infopublicity/getMyComment", () => answer));
    expect(visibleText(element(app, "list"))).toBe("加载失败，点击重试");
    answer = ok({ records: [comment(1, 1, "0", "0")] });
    element(app, "list").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(items()).toEqual(["评论1 未回复"]);
  });

  it.each([
    { note: "an unreplied comment", record: comment(7, 2, "0", "0") },
    { note: "an unread reply", record: comment(8, 2, "1", "0") },
  ])("marks $note read and opens it at once, and loads again on coming back", async ({ record }) => {
    app = await openList("财务公开评论", (server) => {
      server.on("infopublicity/getMyComment", ok({ records: [record] }));
      server.hold("infopublicity/updateReadFlag");
    });
    app.top().element.querySelector<HTMLElement>(".record-item")?.click();
    const detail = await app.screenReady(DETAIL);
    expect(app.server.to("infopublicity/updateReadFlag")).toMatchObject([
      { method: "POST", authorization: "token-1", params: { id: String(record.id) } },
    ]);
    expect(detail).toMatchObject({
      id: "mycommentDetail1",
      extras: { commentId: String(record.id), title: "财务公开评论" },
    });
    const listLoads = () =>
      paramsTo(app, "infopublicity/getMyComment").filter((params) => params.typeFlag === "2");
    expect(listLoads()).toHaveLength(1);
    detail.back();
    await app.settle();
    expect(listLoads()).toHaveLength(2);
  });

  it("loads again on the refresh event", async () => {
    app = await openList("党务公开评论", (server) =>
      server.on("infopublicity/getMyComment", ok({ records: [comment(1, 1, "0", "0")] })),
    );
    app.server.on("infopublicity/getMyComment", ok({ records: [comment(1, 1, "1", "0")] }));
    app.stack.send(app.top().id, "refresh");
    await app.settle();
    expect(items()).toEqual(["评论1 已回复 未读"]);
  });
});

describe("an own comment's detail", () => {
  const MINE = { ...comment(8, 2, "1", "0"), title: "2026年10月村级财务收支明细", affairsId: 1327 };
  const WITH_REPLY = {
    id: 8,
    replyName: "李秀英",
    time: "2026-10-12 08:30:00",
    content: "收到上级转移支付的用途请公开。",
    replyBody: { content: "已在附件中公开。", replyName: "柳塘村村委会", time: "2026-10-13 09:00:00" },
  };

  function scriptDetail(server: ScriptedServer, withReply: unknown = WITH_REPLY): void {
    server.on("infopublicity/getMyComment", ok({ records: [MINE] }));
    server.on("infopublicity/listComments", ok([withReply]));
  }
  const openDetail = (script: (server: ScriptedServer) => void, title = "财务公开评论") =>
    openSignedIn(DETAIL, { commentId: "8", title }, script);

  it("asks for the comment by id twice, side by side, and shows it with its reply", async () => {
    app = await launchSignedIn(scriptDetail);
    const held = app.server.hold("infopublicity/getMyComment");
    await openOverHome(app, DETAIL, { commentId: "8", title: "财务公开评论" });
    expect(app.server.requests.map(({ endpoint, params }) => [endpoint, params])).toEqual([
      ["app/getUserInfo", {}],
      ["infopublicity/getMyComment", { id: "8" }],
      ["infopublicity/listComments", { id: "8" }],
    ]);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("");
    expect(visibleText(element(app, "comment"))).toBe(
      "李秀英 2026-10-12 08:30:00 收到上级转移支付的用途请公开。",
    );
    expect([...element(app, "reply").children].map((line) => line.textContent)).toEqual([
      `${NBSP.repeat(7)}已在附件中公开。`,
      `[柳塘村村委会${NBSP}${NBSP}2026-10-13 09:00:00]`,
    ]);
    held.release(ok({ records: [MINE] }));
    await app.settle();
    expect(visibleText(element(app, "disclosure"))).toBe("2026年10月村级财务收支明细");
  });

  it("tells its author that it is hidden and why, and that its reply was changed", async () => {
    app = await openDetail((server) => {
      scriptDetail(server);
      server.on(
        "infopublicity/getMyComment",
        ok({ records: [{ ...MINE, hidden: 1, hiddenReason: "广告或垃圾信息", replyAmended: 1 }] }),
      );
    });
    expect(visibleText(element(app, "disclosure"))).toBe("2026年10月村级财务收支明细已隐藏：广告或垃圾信息");
    expect(visibleText(element(app, "reply"))).toContain("]（已修改）");
  });

  it("shows its author a hidden comment that has left the public list, from the own record", async () => {
    app = await openDetail((server) => {
      server.on("infopublicity/listComments", ok([]));
      server.on(
        "infopublicity/getMyComment",
        ok({ records: [{ ...MINE, hidden: 1, hiddenReason: "其他" }] }),
      );
    });
    expect(visibleText(element(app, "comment"))).toBe("2026-10-12 08:30:00 评论8");
    expect(visibleText(element(app, "disclosure"))).toBe("2026年10月村级财务收支明细已隐藏：其他");
  });

  it("shows 未回复 for a comment without a reply", async () => {
    app = await openDetail((server) => scriptDetail(server, { ...WITH_REPLY, replyBody: null }));
    expect(visibleText(element(app, "reply"))).toBe("未回复");
  });

  it.each([
    { title: "党务公开评论", section: "党务公开" },
    { title: "村务公开评论", section: "村务公开" },
    { title: "财务公开评论", section: "财务公开" },
  ])("opens the disclosure from its title as $section", async ({ title, section }) => {
    app = await openDetail(scriptDetail, title);
    element(app, "disclosureTitle").click();
    await app.settle();
    expect(app.top()).toMatchObject({
      path: "view/publicityinfo/publicInfo-detail",
      id: "view/publicityinfo/publicInfo-detail",
      extras: { publicInfoId: "1327", title: section },
    });
  });

  it.each([
    { endpoint: "infopublicity/getMyComment", area: "disclosure" },
    { endpoint: "infopublicity/listComments", area: "comment" },
  ])("offers a retry of $endpoint alone when it fails", async ({ endpoint, area }) => {
    let broken = true;
    app = await openDetail((server) => {
      scriptDetail(server);
      const good = endpoint === "infopublicity/getMyComment" ? ok({ records: [MINE] }) : ok([WITH_REPLY]);
      server.on(endpoint, () => (broken ? { status: 500, text: "" } : good));
    });
    expect(visibleText(element(app, area))).toBe("加载失败，点击重试");
    broken = false;
    element(app, area).querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(app.server.to(endpoint)).toHaveLength(2);
    expect(visibleText(element(app, "disclosure"))).toBe("2026年10月村级财务收支明细");
    expect(visibleText(element(app, "reply"))).toContain("已在附件中公开。");
  });
});
