/*
 * Drives the workbench's screens in a running app against a scripted server, from the queue to a
 * record, the templates and the action log. Each test scripts replies, opens the queue as a
 * signed-in administrator, acts on the elements of the top screen, then checks the requests sent,
 * the text shown and the toasts. The running app is shared through one variable that openQueue
 * fills, so the other helpers work only after it. A reply scripted later for the same path takes
 * the place of the earlier one, which is how tests change the server's answer midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NETWORK_TROUBLE } from "../../a-core/util/failures";
import { dialogs } from "../../platform/dialogs";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { ADMINISTRATOR } from "../../test/home-fixtures";
import { launchSignedIn, paramsTo } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply } from "../../test/scripted-server";
import { queueRow, record, scriptWorkbench, summary } from "../../test/workbench-fixtures";

/**
 * Set by openQueue and read by the helpers below.
 */
let app: RunningApp;
let wide = false;
beforeEach(() => {
  wide = false;
  // The fake reads wide when it is asked, not when it is installed, so a test may set wide in its
  // own body as long as it does so before opening the queue. Only a query that mentions 1024 can
  // match.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) => ({ matches: wide && query.includes("1024"), media: query }) as MediaQueryList,
  );
});
afterEach(() => {
  // The app is still undefined if the first launch failed, hence the optional call.
  app?.stop();
  vi.restoreAllMocks();
});

const QUEUE = "view/workbench/workbench";
const RECORD = "view/workbench/workbench-record";

/**
 * The script runs before the app opens the queue, so the very first requests already meet the
 * test's replies. The wait at the end gives the summary and the first page time to arrive.
 */
async function openQueue(script = scriptWorkbench) {
  app = await launchSignedIn((server) => {
    server.on("app/getUserInfo", ok(ADMINISTRATOR));
    script(server);
  });
  await openOverHome(app, QUEUE, {});
  await app.wait(1000);
}

const rows = () => [...app.top().element.querySelectorAll(".wb-row")].map((row) => visibleText(row));

async function choose(ref: string, value: string) {
  const select = element<HTMLSelectElement>(app, ref);
  select.value = value;
  // Setting value from script fires no event, so the change the filter listens for is sent by
  // hand.
  select.dispatchEvent(new Event("change"));
  await app.wait(1000);
}

/**
 * Waits for the record as a screen of its own, so it suits only the narrow layout; on a wide
 * screen the record opens in the queue's pane instead.
 */
async function openFirstRecord() {
  (app.top().element.querySelector(".wb-row") as HTMLElement).click();
  await app.screenReady(RECORD);
  await app.wait(300);
}

/**
 * Looked up anew at each call, so a test doesn't hold on to a box from an earlier render.
 */
const replyBox = () => element<HTMLTextAreaElement>(app, "replyText");

describe("the workbench's queue", () => {
  it("lists each row with its kind, place, masked name, time, clock and escalation", async () => {
    await openQueue((server) => {
      // The second row overrides only some fields. Its title stays the fixture's 求助42, while the
      // leading word follows kindName and becomes 评论.
      scriptWorkbench(server, [
        queueRow(41),
        queueRow(42, {
          kind: "comment",
          kindName: "评论",
          clock: "已超期3个工作日",
          escalationMark: "超期上报",
          state: "已超期",
        }),
      ]);
    });
    expect(rows()).toEqual([
      "求助 求助41 柳塘村 · 孙*云 · 2026-09-30 16:00:00 还剩2个工作日",
      "评论 求助42 柳塘村 · 孙*云 · 2026-09-30 16:00:00 已超期3个工作日超期上报",
    ]);
    // Exactly one request, and filters that are not set are left out rather than sent empty.
    expect(paramsTo(app, "workbench/queue")).toEqual([{ page: "1", rows: "10" }]);
    expect(element(app, "exportQueue").hidden).toBe(false);
  });

  it.each([
    { ref: "stateFilter", value: "overdue", sent: { state: "overdue" } },
    { ref: "kindFilter", value: "comment", sent: { kind: "comment" } },
    { ref: "placeFilter", value: "1203", sent: { placeId: "1203" } },
  ])("asks for page 1 again narrowed by $ref", async ({ ref, value, sent }) => {
    await openQueue();
    await choose(ref, value);
    // The last request is the one to look at, since opening the queue has already sent one without
    // filters.
    expect(paramsTo(app, "workbench/queue").at(-1)).toEqual({ ...sent, page: "1", rows: "10" });
  });

  it.each([
    {
      case: "a year without calendar data",
      fields: { calendarNote: "2027年的法定节假日数据尚未录入，工作日暂按周一至周五计算" },
      note: "2027年的法定节假日数据尚未录入，工作日暂按周一至周五计算",
      exports: true,
    },
    { case: "a village administrator", fields: { canExport: false }, note: "", exports: false },
  ])(
    "for $case shows the note '$note' and the export only where allowed",
    async ({ fields, note, exports }) => {
      await openQueue((server) => {
        scriptWorkbench(server);
        // Comes after scriptWorkbench so that this summary replaces the default one.
        server.on("workbench/summary", ok(summary(fields)));
      });
      expect(visibleText(element(app, "note"))).toBe(note);
      expect(element(app, "exportQueue").hidden).toBe(!exports);
    },
  );

  // The summary and the list load independently: a failed summary turns the note into a retry
  // button while both default rows still appear.
  it("offers a retry when the summary fails, and the list still loads", async () => {
    await openQueue((server) => {
      scriptWorkbench(server);
      server.on("workbench/summary", "network-error");
    });
    expect(visibleText(element(app, "note"))).toBe("加载失败，点击重试");
    expect(rows()).toHaveLength(2);
    // The good reply must be in place before the retry is tapped, or the tap would meet the same
    // failure.
    app.server.on("workbench/summary", ok(summary()));
    (element(app, "note").querySelector("button") as HTMLElement).click();
    await app.settle();
    expect(visibleText(element(app, "note"))).toBe("");
  });

  it("on a wide screen opens the record beside the list, not on a screen of its own", async () => {
    // Must come before openQueue, while the layout is still to be decided.
    wide = true;
    await openQueue();
    (app.top().element.querySelector(".wb-row") as HTMLElement).click();
    await app.settle();
    // The path is still the queue's, so no record screen was put on top.
    expect(app.top().path).toBe(QUEUE);
    expect(visibleText(element(app, "pane"))).toContain("家中老人行动不便");
    // The pane's hint goes because createRecordPane empties its area before rendering into it.
    expect(visibleText(element(app, "pane"))).not.toContain("选择一条待办查看详情");
    // The record pane focuses the heading only when open is asked to, and only once the record has
    // arrived.
    expect(document.activeElement?.classList.contains("wb-record__title")).toBe(true);
  });

  it("exports the queue with its filters and the session, through the submissions' path", async () => {
    await openQueue();
    app.server.on("workbench/queue.csv", { text: "\ufeff类型,标题\r\n" });
    await choose("stateFilter", "overdue");
    element(app, "exportQueue").click();
    await app.settle();
    const sent = app.server.to("workbench/queue.csv");
    // The export carries the filter and the session's token, but no page or rows, unlike the
    // list's requests.
    expect(sent.map((request) => [request.params, request.authorization])).toEqual([
      [{ state: "overdue" }, "token-1"],
    ]);
    expect(app.toasts).toEqual(["待办已导出"]);
  });

  // A message from the server is shown as it came; with no reply at all, the general network text
  // is shown.
  it.each([
    {
      case: "a refusal",
      reply: { status: 403, json: { code: 403, message: "只有乡镇和县级管理员可以导出" } } as Reply,
      toast: "只有乡镇和县级管理员可以导出",
    },
    { case: "a dead network", reply: "network-error" as Reply, toast: NETWORK_TROUBLE },
  ])("tells $case of an export and frees its control", async ({ reply, toast }) => {
    await openQueue();
    app.server.on("workbench/queue.csv", reply);
    element(app, "exportQueue").click();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    // A control left disabled would make a second try impossible without reopening the screen.
    expect(element<HTMLButtonElement>(app, "exportQueue").disabled).toBe(false);
  });
});

describe("a record of the workbench", () => {
  it("shows what the resident wrote, the clock and the earlier reply, marked when amended", async () => {
    await openQueue((server) => {
      scriptWorkbench(server);
      server.on(
        "workbench/record",
        ok(
          record({
            reply: {
              content: "已安排上门。",
              replyName: "柳塘村",
              firstRepliedAt: "2026-10-09 10:00:00",
              repliedAt: "2026-10-10 09:00:00",
              amended: true,
            },
          }),
        ),
      );
    });
    await openFirstRecord();
    const shown = visibleText(app.top().element);
    // Each part is looked for on its own, so the order on the screen is not fixed by this test.
    for (const part of [
      "求助41",
      "求助还剩2个工作日",
      "还剩2个工作日",
      "柳塘村",
      "孙*云",
      "2026-10-13",
      "家中老人行动不便",
      "回复（已修改）",
      "已安排上门。",
      "（首次回复 2026-10-09 10:00:00）",
      "保存修改",
    ])
      expect(shown).toContain(part);
    // The id is the number 41 in the fixture and the text "41" in the request.
    expect(paramsTo(app, "workbench/record")).toEqual([{ source: "interaction", id: "41" }]);
  });

  it("sends a template edited after it was inserted, then shows the record anew and tells the queue", async () => {
    await openQueue();
    await openFirstRecord();
    replyBox().value = "李先生：";
    // 李先生： has 4 characters, so the cursor stands at its end. With start and end both 4,
    // insertTemplate cuts nothing, puts the template after the greeting and leaves the cursor
    // behind it.
    replyBox().setSelectionRange(4, 4);
    (app.top().element.querySelector("[data-template='7']") as HTMLElement).click();
    expect(replyBox().value).toBe("李先生：工作人员将于本周上门办理。");
    replyBox().value += "请保持电话畅通。";
    app.server.on(
      "workbench/reply",
      ok({ id: 41, replyName: "青石镇", time: "2026-10-10 09:00:00", amended: false }),
    );
    // Counted before sending, because opening the queue has already loaded it.
    const queueLoads = app.server.to("workbench/queue").length;
    element(app, "sendReply").click();
    await app.wait(1500);
    expect(paramsTo(app, "workbench/reply")).toEqual([
      { source: "interaction", id: "41", content: "李先生：工作人员将于本周上门办理。请保持电话畅通。" },
    ]);
    expect(app.toasts).toEqual(["回复成功"]);
    // The box is emptied only in the success path; the next test shows that failures keep the
    // text.
    expect(replyBox().value).toBe("");
    // Two loads of the record: one on opening, one after the reply was taken.
    expect(paramsTo(app, "workbench/record")).toHaveLength(2);
    // The record screen sends its opener a refresh, and the queue underneath loads again.
    expect(app.server.to("workbench/queue").length).toBeGreaterThan(queueLoads);
  });

  // A null reply marks text refused before anything is sent. 1001 characters is one over the limit
  // of 1000, the smallest length that must fail. A refusal without a message falls back to the
  // text given by sendReply.
  it.each([
    { case: "blank text", typed: "  ", reply: null, toast: "回复内容不能为空" },
    { case: "text too long", typed: "字".repeat(1001), reply: null, toast: "回复内容不能超过 1000 个字" },
    {
      case: "the server's refusal",
      typed: "您好",
      reply: { status: 403, json: { code: 403, message: "只能处理本辖区的记录" } } as Reply,
      toast: "只能处理本辖区的记录",
    },
    {
      case: "a refusal without a message",
      typed: "您好",
      reply: { json: { code: 500 } } as Reply,
      toast: "回复失败，请稍后重试",
    },
    { case: "a dead network", typed: "您好", reply: "network-error" as Reply, toast: NETWORK_TROUBLE },
  ])("after $case keeps what was typed and frees the send control", async ({ typed, reply, toast }) => {
    await openQueue();
    await openFirstRecord();
    if (reply) app.server.on("workbench/reply", reply);
    replyBox().value = typed;
    element(app, "sendReply").click();
    await app.wait(300);
    expect(app.toasts).toEqual([toast]);
    expect(replyBox().value).toBe(typed);
    expect(element<HTMLButtonElement>(app, "sendReply").disabled).toBe(false);
    // One request when the server did the refusing, none when the checks did.
    expect(app.server.to("workbench/reply")).toHaveLength(reply ? 1 : 0);
  });

  it("is busy from the tap until the outcome: a second tap sends nothing more", async () => {
    await openQueue();
    await openFirstRecord();
    // Holding the reply keeps the request open, so the state between tap and outcome can be looked
    // at.
    const held = app.server.hold("workbench/reply");
    replyBox().value = "您好";
    element(app, "sendReply").click();
    await app.settle();
    element(app, "sendReply").click();
    await app.settle();
    expect(element<HTMLButtonElement>(app, "sendReply").disabled).toBe(true);
    held.release(ok({ id: 41 }));
    await app.settle();
    // Counted after the release, so a second request queued behind the first would show up here
    // too.
    expect(app.server.to("workbench/reply")).toHaveLength(1);
    expect(element<HTMLButtonElement>(app, "sendReply").disabled).toBe(false);
  });

  it("hides a comment with a reason and a note, and unhides it", async () => {
    const comment = {
      source: "comment",
      id: 3,
      kind: "comment",
      kindName: "评论",
      canHide: true,
      disclosure: { id: 9, title: "2026年村级财务收支", infoType: "2" },
    };
    await openQueue((server) => {
      scriptWorkbench(server, [queueRow(3, comment)]);
      server.on("workbench/record", ok(record(comment)));
    });
    await openFirstRecord();
    expect(visibleText(app.top().element)).toContain("评论的公开信息：2026年村级财务收支");
    const reasons = [...app.top().element.querySelectorAll<HTMLInputElement>("input[name='wb-hide-reason']")];
    // The choices are the summary's reasons, in the same order.
    expect(reasons.map((reason) => reason.value)).toEqual(summary().hideReasons);
    // The pane takes the first checked input it finds, so the first choice is cleared before the
    // second is set.
    (reasons[0] as HTMLInputElement).checked = false;
    (reasons[1] as HTMLInputElement).checked = true;
    element<HTMLTextAreaElement>(app, "hideNote").value = "  骂人  ";
    app.server.on("workbench/hide", ok({}));
    // Scripted before the tap, because a successful hiding loads the record again at once, and
    // that load must find it hidden for the unhide button to appear.
    app.server.on(
      "workbench/record",
      ok(
        record({ ...comment, hidden: { reason: "辱骂或人身攻击", at: "2026-10-10 09:00:00", by: "青石镇" } }),
      ),
    );
    element(app, "hide").click();
    await app.wait(300);
    // The note was typed with two spaces on each side and is sent trimmed.
    expect(paramsTo(app, "workbench/hide")).toEqual([
      { source: "comment", id: "3", reason: "辱骂或人身攻击", note: "骂人" },
    ]);
    expect(visibleText(element(app, "hiddenNote"))).toBe(
      "已隐藏：辱骂或人身攻击（青石镇 2026-10-10 09:00:00）",
    );
    app.server.on("workbench/unhide", ok({}));
    element(app, "unhide").click();
    await app.wait(300);
    expect(paramsTo(app, "workbench/unhide")).toEqual([{ source: "comment", id: "3" }]);
    expect(app.toasts).toEqual(["已隐藏", "已取消隐藏"]);
  });

  // The fixture's request for help doesn't allow hiding, so the pane renders nothing in that part
  // and neither button exists.
  it("offers no hiding for a request for help", async () => {
    await openQueue();
    await openFirstRecord();
    expect(app.top().element.querySelector("[data-ref='hide'], [data-ref='unhide']")).toBeNull();
  });
});

describe("the templates screen", () => {
  const TEMPLATES_SCREEN = "view/workbench/workbench-templates";
  // Goes through the queue's own button, so the templates screen has the queue beneath it as in
  // use.
  async function openTemplates() {
    await openQueue();
    element(app, "templates").click();
    await app.screenReady(TEMPLATES_SCREEN);
    await app.settle();
  }

  it("lets only the own place's templates be changed or deleted", async () => {
    await openTemplates();
    const items = [...app.top().element.querySelectorAll(".wb-template")].map((item) => visibleText(item));
    // The county's template ends after its text; only the town's own one carries the words for
    // changing and deleting.
    expect(items).toEqual([
      "已受理 县级模板 您好，您的诉求已受理。",
      "上门办理 青石镇 工作人员将于本周上门办理。 修改 删除",
    ]);
  });

  // The id is what tells the two apart: a new template is sent without one, a changed one with
  // "7". The title is typed with a space on each side and arrives without them.
  it.each([
    { case: "a new template", edit: false, sent: { title: "补充材料", content: "请补充材料。" } },
    { case: "a changed template", edit: true, sent: { id: "7", title: "补充材料", content: "请补充材料。" } },
  ])("saves $case and tells the queue", async ({ edit, sent }) => {
    await openTemplates();
    if (edit) (app.top().element.querySelector("[data-edit='7']") as HTMLElement).click();
    element<HTMLInputElement>(app, "title").value = " 补充材料 ";
    element<HTMLTextAreaElement>(app, "content").value = "请补充材料。";
    app.server.on("workbench/saveTemplate", ok({ id: 7 }));
    // Taken before saving, since opening the screens has already fetched the templates.
    const templateLoads = app.server.to("workbench/templates").length;
    element(app, "save").click();
    await app.wait(300);
    expect(paramsTo(app, "workbench/saveTemplate")).toEqual([sent]);
    expect(app.toasts).toEqual(["模板已保存"]);
    // An empty title shows that the form went back to a new template after the save.
    expect(element<HTMLInputElement>(app, "title").value).toBe("");
    expect(app.server.to("workbench/templates").length).toBeGreaterThan(templateLoads);
  });

  it.each([
    { case: "no title", title: "", content: "内容", toast: "模板标题不能为空" },
    { case: "no content", title: "标题", content: " ", toast: "模板内容不能为空" },
  ])("refuses $case before sending", async ({ title, content, toast }) => {
    await openTemplates();
    element<HTMLInputElement>(app, "title").value = title;
    element<HTMLTextAreaElement>(app, "content").value = content;
    element(app, "save").click();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("workbench/saveTemplate")).toEqual([]);
  });

  it("deletes a template only once the deletion is confirmed", async () => {
    await openTemplates();
    // The answers are button indexes: the first tap gets 1, cancel, and the second gets 0, delete.
    const confirm = vi.spyOn(dialogs, "confirm").mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    app.server.on("workbench/deleteTemplate", ok({}));
    (app.top().element.querySelector("[data-delete='7']") as HTMLElement).click();
    await app.settle();
    // Checked between the two taps, to show that cancelling sent nothing.
    expect(app.server.to("workbench/deleteTemplate")).toEqual([]);
    (app.top().element.querySelector("[data-delete='7']") as HTMLElement).click();
    await app.settle();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(paramsTo(app, "workbench/deleteTemplate")).toEqual([{ id: "7" }]);
    expect(app.toasts).toEqual(["模板已删除"]);
  });
});

describe("the action log", () => {
  const LOG = "view/workbench/workbench-log";
  const ENTRY = {
    id: 5,
    at: "2026-10-10 09:00:00",
    adminName: "张伟",
    officeName: "青石镇",
    placeId: 1203,
    placeName: "柳塘村",
    action: "修改回复",
    record: "求助 #41",
    before: "已受理",
    after: "已上门办理",
  };

  it("lists who did what, where and when, and exports the place chosen with the session", async () => {
    await openQueue((server) => {
      scriptWorkbench(server);
      // Both replies are scripted before the app starts, though the log asks for them only once it
      // is opened.
      server.on("workbench/log", ok({ records: [ENTRY], total: 1, pages: 1 }));
      server.on("workbench/log.csv", { text: "\ufeff时间\r\n" });
    });
    element(app, "log").click();
    await app.screenReady(LOG);
    await app.wait(1000);
    expect([...app.top().element.querySelectorAll(".wb-log")].map((entry) => visibleText(entry))).toEqual([
      "修改回复 求助 #41 张伟（青石镇） · 柳塘村 · 2026-10-10 09:00:00 修改前：已受理 修改后：已上门办理",
    ]);
    // The helper works here too, because it looks the filter up by its ref; choosing a place
    // starts the log again from page 1.
    await choose("placeFilter", "1203");
    expect(paramsTo(app, "workbench/log").at(-1)).toEqual({ placeId: "1203", page: "1", rows: "10" });
    element(app, "exportLog").click();
    await app.settle();
    // The export sends the chosen place and the token without paging, so it follows the filter and
    // not the page in view.
    expect(
      app.server.to("workbench/log.csv").map((request) => [request.params, request.authorization]),
    ).toEqual([[{ placeId: "1203" }, "token-1"]]);
  });
});
