import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { interaction, openSignedIn, opinion, paramsTo } from "../../test/mine-fixtures";
import { element } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const LIST = "view/mine/interactive-list";
const DETAIL = "view/mine/interactive-detail";
const EM_SPACE = "\u2003";

/** Each item as a person sees it: its text, its badge, and the alt text of its read picture. */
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

const openList = (title: string, script: (server: ScriptedServer) => void) =>
  openSignedIn(LIST, { title }, script);

describe("the list of own records", () => {
  it.each([
    { title: "我的求助", code: "2" },
    { title: "我的问询", code: "1" },
    { title: "我的意见反馈", code: "5" },
    { title: "我的问题线索", code: "3" },
  ])("$title asks for the records of kind $code, with no paging", async ({ title, code }) => {
    app = await openList(title, (server) => server.on("interaction/getMyInteraction", ok({ records: [] })));
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe(title);
    expect(app.server.requests.map(({ endpoint, params }) => [endpoint, params])).toEqual([
      ["app/getUserInfo", {}],
      ["interaction/getMyInteraction", { code }],
    ]);
  });

  it("marks a request for help by its reply and leaves out the states it has no marker for", async () => {
    app = await openList("我的求助", (server) =>
      server.on(
        "interaction/getMyInteraction",
        ok({
          records: [
            interaction(1, 2, "0", "0", "暴雨后村道积水求助"),
            interaction(2, 2, "0", "7", "未回复的读标记不论"),
            interaction(3, 2, "1", "0", "家中老人行动不便，申请上门办理医保"),
            interaction(4, 2, 1, 1, "已读的回复"),
            interaction(5, 2, "1", "2", "回复的读标记不明"),
            interaction(6, 2, "1", null, "回复的读标记缺失"),
            interaction(7, 2, "2", "0", "状态不明"),
            interaction(8, 2, undefined, "0", "状态缺失"),
          ],
        }),
      ),
    );
    expect(items()).toEqual([
      "暴雨后村道积水求助 未回复",
      "未回复的读标记不论 未回复",
      "家中老人行动不便，申请上门办理医保 已回复 未读",
      "已读的回复 已回复 已读",
    ]);
  });

  it("lists question clues by title alone, and opinions by their text and reply", async () => {
    app = await openList("我的问题线索", (server) =>
      server.on(
        "interaction/getMyInteraction",
        ok({
          records: [interaction(31, 3, "1", "0", "反映村务公开栏长期未更新"), interaction(32, 3, "0", "x")],
        }),
      ),
    );
    expect(items()).toEqual(["反映村务公开栏长期未更新", "记录32"]);
    app.stop();

    app = await openList("我的征集意见", (server) =>
      server.on(
        "interaction/listComments",
        ok([
          opinion(61, null, "建议村规民约写明红白喜事从简"),
          opinion(62, { readFlag: "0" }, "同意修订"),
          opinion(63, { readFlag: 1 }),
          opinion(64, { readFlag: "9" }),
        ]),
      ),
    );
    expect(paramsTo(app, "interaction/listComments")).toEqual([{ id: "", infoId: "", type: "4" }]);
    expect(items()).toEqual([
      "建议村规民约写明红白喜事从简 未回复",
      "同意修订 已回复 未读",
      "意见63 已回复 已读",
    ]);
  });

  it.each([
    {
      note: "no records",
      title: "我的求助",
      endpoint: "interaction/getMyInteraction",
      reply: ok({ records: [] }),
    },
    { note: "no opinions", title: "我的征集意见", endpoint: "interaction/listComments", reply: ok([]) },
    {
      note: "only records it leaves out",
      title: "我的问询",
      endpoint: "interaction/getMyInteraction",
      reply: ok({ records: [interaction(1, 1, "3", "0")] }),
    },
  ])("shows the tip 暂无更多数据 for $note", async ({ title, endpoint, reply }) => {
    app = await openList(title, (server) => server.on(endpoint, reply));
    expect(element(app, "list").querySelector(".empty-tip")?.textContent).toBe(`${EM_SPACE}暂无更多数据`);
    expect(items()).toEqual([]);
  });

  it.each([
    { note: "a failed request", title: "我的求助", reply: { status: 502, text: "" } },
    { note: "another code", title: "我的意见反馈", reply: { json: { code: 500, body: { records: [] } } } },
    { note: "no connection", title: "我的征集意见", reply: "network-error" },
    { note: "opinions that are not a list", title: "我的征集意见", reply: ok({ records: [] }) },
  ])("after $note says the load failed, and a tap loads again", async ({ title, reply }) => {
    let answer = reply as Reply;
    app = await openList(title, (server) => {
      server.on("interaction/getMyInteraction", () => answer);
      server.on("interaction/listComments", () => answer);
    });
    expect(visibleText(element(app, "list"))).toBe("加载失败，点击重试");
    answer =
      title === "我的征集意见"
        ? ok([opinion(62, { readFlag: "0" })])
        : ok({ records: [interaction(1, 5, "0", "0")] });
    element(app, "list").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(items()).toHaveLength(1);
  });

  it("shows markup characters of a title literally", async () => {
    const hostile = '<img src=x onerror="window.pwned=1">求助';
    app = await openList("我的求助", (server) =>
      server.on("interaction/getMyInteraction", ok({ records: [interaction(1, 2, "0", "0", hostile)] })),
    );
    expect(items()).toEqual([`${hostile} 未回复`]);
    expect(element(app, "list").querySelector(".record-item__text img")).toBeNull();
  });
});

describe("tapping an own record", () => {
  const tapItem = async (index: number) => {
    app.top().element.querySelectorAll<HTMLElement>(".record-item")[index]?.click();
    return app.screenReady(DETAIL);
  };

  it.each([
    { note: "an unread reply", index: 0, first: { id: "9062", infoId: "" } },
    { note: "a read reply", index: 1, first: { id: "", infoId: "" } },
    { note: "no reply", index: 2, first: { id: "", infoId: "" } },
  ])(
    "marks an opinion with $note read by its reply, then by itself, and opens it",
    async ({ index, first }) => {
      const opinions = [
        opinion(62, { replyId: 9062, readFlag: "0" }),
        opinion(63, { replyId: 9063, readFlag: "1" }),
        opinion(64, null),
      ];
      app = await openList("我的征集意见", (server) => server.on("interaction/listComments", ok(opinions)));
      const detail = await tapItem(index);
      const id = String(opinions[index]?.id);
      expect(app.server.to("interaction/updateReadFlag")).toMatchObject([
        { method: "POST", params: first, authorization: "token-1" },
        { method: "POST", params: { id: "", infoId: id } },
      ]);
      expect(detail).toMatchObject({
        id: "interactiveDetail1",
        extras: { feedbackid: id, title: "我的征集意见" },
      });
    },
  );

  it.each([
    { title: "我的求助", record: interaction(11, 2, "1", "0") },
    { title: "我的问询", record: interaction(21, 1, "0", "0") },
    { title: "我的问题线索", record: interaction(31, 3, "0", "0") },
  ])("marks a record of $title read once, by the record, and opens it", async ({ title, record }) => {
    app = await openList(title, (server) =>
      server.on("interaction/getMyInteraction", ok({ records: [record] })),
    );
    const detail = await tapItem(0);
    expect(paramsTo(app, "interaction/updateReadFlag")).toEqual([{ id: "", infoId: String(record.id) }]);
    // The list is the one the record sends "refresh" as it closes.
    expect(detail.extras).toEqual({
      feedbackid: String(record.id),
      title,
      refreshOnReturn: app.stack.screens.at(-2)?.id,
    });
  });

  it("opens the record even when the marking fails, and loads the list again on coming back", async () => {
    app = await openList("我的求助", (server) => {
      server.on("interaction/getMyInteraction", ok({ records: [interaction(11, 2, "1", "0")] }));
      server.on("interaction/updateReadFlag", { status: 500, text: "" });
    });
    const detail = await tapItem(0);
    expect(app.toasts).toEqual([]);
    app.server.on("interaction/getMyInteraction", ok({ records: [interaction(11, 2, "1", "1")] }));
    detail.back();
    await app.settle();
    expect(app.top().path).toBe(LIST);
    expect(items()).toEqual(["记录11 已回复 已读"]);
  });

  it("loads the list again on the refresh event", async () => {
    app = await openList("我的意见反馈", (server) =>
      server.on("interaction/getMyInteraction", ok({ records: [interaction(51, 5, "0", "0")] })),
    );
    app.server.on("interaction/getMyInteraction", ok({ records: [interaction(51, 5, "1", "0")] }));
    app.stack.send(app.top().id, "refresh");
    await app.settle();
    expect(items()).toEqual(["记录51 已回复 未读"]);
  });
});
