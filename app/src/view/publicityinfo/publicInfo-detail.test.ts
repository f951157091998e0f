import DOMPurify from "dompurify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appRuntime } from "../../platform/app-runtime";
import { type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { element, launchQuietly, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer, TEST_SERVICE_URL } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

const DETAIL = "view/publicityinfo/publicInfo-detail";
const NBSP = "\u00a0";

const DISCLOSURE = {
  id: 1327,
  title: "2026年第三季度村务公开",
  villageName: "上村",
  releaseDate: "2026-10-12",
  content: "<p>本季度修缮村道两公里。</p>",
  annexList: [
    { fileName: "收支明细.pdf", filePath: "/annex/1327-1.pdf" },
    { fileName: "照片.svg", filePath: "/annex/1327-2.svg" },
  ],
};

const COMMENTS = [
  { id: 1, replyName: "孙强云", time: "2026-10-13 09:30", content: "路修得好", replyBody: null },
  {
    id: 2,
    replyName: "彭昌海",
    time: "2026-10-14 10:00",
    content: "何时公开明细？",
    replyBody: { content: "已在附件中公开", replyName: "上村村委会", time: "2026-10-15 08:00" },
  },
];

function scriptDetail(server: ScriptedServer, comments: unknown[] = COMMENTS): void {
  server.on("infonews/getNewDetail", ok(DISCLOSURE));
  server.on("infopublicity/listComments", ok(comments));
}

async function openDetail(title = "村务公开", script: (server: ScriptedServer) => void = scriptDetail) {
  app = await launchQuietly(script);
  await openOverHome(app, DETAIL, { publicInfoId: "1327", title });
}

const comments = () => [...element(app, "comments").querySelectorAll(".comment")].map(visibleText);

/** Opens the form as a signed-in user, types the text and taps "发表评论". */
async function post(text: string): Promise<void> {
  element(app, "release").click();
  element<HTMLTextAreaElement>(app, "comment").value = text;
  element(app, "post").click();
  await app.settle();
}

describe("the disclosure detail", () => {
  it.each([
    { title: "党务公开", infoType: "1" },
    { title: "村务公开", infoType: "0" },
    { title: "财务公开", infoType: "2" },
  ])(
    "opened as $title asks for information type $infoType, then for the comments",
    async ({ title, infoType }) => {
      await openDetail(title);
      expect(app.server.requests.map(({ endpoint, params }) => ({ endpoint, params }))).toEqual([
        { endpoint: "infonews/getNewDetail", params: { id: "1327", infoType } },
        { endpoint: "infopublicity/listComments", params: { affairsId: "1327" } },
        { endpoint: "revisions/history", params: { kind: "disclosure", id: "1327" } },
      ]);
      expect(visibleText(app.top().element.querySelector(".app-header__title"))).toBe(title);
    },
  );

  it("shows the disclosure, its attachments in order, and opens one from the file service", async () => {
    const open = vi.spyOn(appRuntime, "openExternal").mockReturnValue(true);
    await openDetail();
    const detail = element(app, "detail");
    expect(visibleText(detail.querySelector(".detail__title"))).toBe(DISCLOSURE.title);
    expect(visibleText(detail.querySelector(".detail__meta"))).toBe("上村 2026-10-12");
    expect(visibleText(element(app, "content"))).toBe("本季度修缮村道两公里。");
    const annexes = [...detail.querySelectorAll<HTMLElement>(".annex-row")];
    expect(annexes.map(visibleText)).toEqual(["收支明细.pdf", "照片.svg"]);
    annexes[1]?.click();
    expect(open).toHaveBeenCalledWith(`${TEST_SERVICE_URL}/annex/1327-2.svg`);
  });

  it("shows comments with and without a reply, the reply signed in brackets", async () => {
    await openDetail();
    const [unreplied, replied] = [...element(app, "comments").querySelectorAll(".comment")];
    expect(visibleText(unreplied)).toBe("孙强云 2026-10-13 09:30 路修得好 未回复");
    expect(replied?.querySelector(".comment__reply-text")?.textContent).toBe(
      `${NBSP.repeat(7)}已在附件中公开`,
    );
    expect(replied?.querySelector(".comment__reply-sign")?.textContent).toBe(
      `[上村村委会${NBSP}${NBSP}2026-10-15 08:00]`,
    );
  });

  it("says 暂无评论 when a disclosure has no comments yet", async () => {
    await openDetail("村务公开", (server) => scriptDetail(server, []));
    expect(comments()).toEqual([]);
    expect(visibleText(element(app, "comments"))).toBe("暂无评论");
  });

  it.each([
    { note: "a code other than 200", reply: { json: { code: 500 } } },
    { note: "a reply without the disclosure", reply: { json: { code: 200, body: null } } },
    { note: "a failed request", reply: { status: 502, text: "" } },
  ])("after $note says the load failed, hides the comments, and a tap retries", async ({ reply }) => {
    let answer: Reply = reply as Reply;
    await openDetail("村务公开", (server) => {
      scriptDetail(server);
      server.on("infonews/getNewDetail", () => answer);
    });
    expect(app.server.to("infopublicity/listComments")).toHaveLength(0);
    expect(visibleText(element(app, "detail"))).toBe("加载失败，点击重试");
    expect(element(app, "commentSection").hidden).toBe(true);

    answer = ok(DISCLOSURE);
    element(app, "detail").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(app.server.to("infonews/getNewDetail")).toHaveLength(2);
    expect(visibleText(element(app, "detail").querySelector(".detail__title"))).toBe(DISCLOSURE.title);
    expect(element(app, "commentSection").hidden).toBe(false);
    expect(comments()).toHaveLength(2);
  });

  it("shows markup characters of server texts literally", async () => {
    const hostile = '<img src=x onerror="window.pwned=1"><b>粗</b>';
    await openDetail("村务公开", (server) => {
      server.on(
        "infonews/getNewDetail",
        ok({ ...DISCLOSURE, title: hostile, annexList: [{ fileName: hostile }] }),
      );
      server.on(
        "infopublicity/listComments",
        ok([{ replyName: hostile, content: hostile, replyBody: { content: hostile } }]),
      );
    });
    expect(visibleText(element(app, "detail").querySelector(".detail__title"))).toBe(hostile);
    expect(visibleText(element(app, "detail").querySelector(".annex-row"))).toBe(hostile);
    expect(comments()[0]).toBe(
      `${hostile} ${hostile} ${NBSP.repeat(7)}${hostile} [${NBSP}${NBSP}]`.replace(/\s+/g, " "),
    );
    expect(element(app, "comments").querySelector("img, b")).toBeNull();
    expect(element(app, "detail").querySelector(".detail__title img")).toBeNull();
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });
});

describe("a body nothing can be made of", () => {
  it.each([
    // What DOMPurify answers in Chromium for a body that opens with <frameset>.
    { note: "a sanitiser that gives nothing back", sanitize: () => null },
    {
      note: "a sanitiser that throws",
      sanitize: () => {
        throw new Error("the parser gave up");
      },
    },
  ])("after $note shows the disclosure with empty text, and its comments", async ({ sanitize }) => {
    vi.spyOn(DOMPurify, "sanitize").mockImplementation(sanitize as unknown as typeof DOMPurify.sanitize);
    await openDetail("村务公开", (server) => {
      scriptDetail(server);
      server.on("infonews/getNewDetail", ok({ ...DISCLOSURE, content: "<frameset><frame></frameset>" }));
    });
    expect(visibleText(element(app, "detail").querySelector(".detail__title"))).toBe(DISCLOSURE.title);
    expect(visibleText(element(app, "detail").querySelector(".annex-row"))).toBe("收支明细.pdf");
    expect(element(app, "content").childNodes).toHaveLength(0);
    expect(app.server.to("infopublicity/listComments")).toHaveLength(1);
    expect(comments()).toHaveLength(2);
    expect(element(app, "commentSection").hidden).toBe(false);
  });
});

describe("commenting", () => {
  it("sends a user who is not signed in to the login with what it needs to come back", async () => {
    await openDetail("党务公开");
    element(app, "release").click();
    await app.settle();
    expect(app.toasts).toEqual(["请登录"]);
    expect(app.top()).toMatchObject({
      path: "view/sys/login",
      extras: { module: "releaseComment", infoId: "1327", infoType: "党务公开" },
    });
  });

  it("refuses a comment of spaces only and sends nothing", async () => {
    signIn();
    await openDetail();
    await post("  \n ");
    expect(app.toasts).toEqual(["评论内容不能为空"]);
    expect(app.server.to("infopublicity/addComment")).toHaveLength(0);
  });

  it("posts the trimmed comment once however often it is tapped, then reloads to show it", async () => {
    signIn();
    await openDetail("财务公开");
    const form = element(app, "form");
    expect(form.hidden).toBe(true);
    const held = app.server.hold("infopublicity/addComment");
    element(app, "release").click();
    expect(form.hidden).toBe(false);
    expect(element(app, "space").hidden).toBe(true);
    element<HTMLTextAreaElement>(app, "comment").value = "  希望公开明细  ";
    element(app, "post").click();
    element(app, "post").click();
    await app.settle();
    expect(element<HTMLButtonElement>(app, "post").disabled).toBe(true);
    expect(app.server.to("infopublicity/addComment")).toMatchObject([
      {
        method: "POST",
        params: { affairsId: "1327", feedbackContent: "希望公开明细", typeFlag: "2" },
        authorization: "token-1",
      },
    ]);
    app.server.on(
      "infopublicity/listComments",
      ok([...COMMENTS, { replyName: "我", content: "希望公开明细", replyBody: null }]),
    );
    held.release(ok(null));
    await app.settle();
    expect(app.toasts).toEqual(["评论成功"]);
    expect([form.hidden, element(app, "space").hidden]).toEqual([true, false]);
    expect(element<HTMLTextAreaElement>(app, "comment").value).toBe("");
    expect(app.server.to("infonews/getNewDetail")).toHaveLength(2);
    expect(comments().at(-1)).toBe("我 希望公开明细 未回复");
    expect(element<HTMLButtonElement>(app, "post").disabled).toBe(false);
  });

  it("takes at most 500 characters and counts them as the user types", async () => {
    signIn();
    await openDetail();
    element(app, "release").click();
    const field = element<HTMLTextAreaElement>(app, "comment");
    expect(field.maxLength).toBe(500);
    field.value = "路修得好";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(visibleText(element(app, "commentCount"))).toBe("4/500");
  });

  it.each([
    { note: "code 500", reply: { json: { code: 500 } }, toast: "评论失败，请稍后重试" },
    { note: "code 409", reply: { json: { code: 409 } }, toast: "评论失败，请稍后重试" },
    { note: "a reply without a code", reply: { json: { body: 1 } }, toast: "评论失败，请稍后重试" },
    {
      note: "a refusal of the text",
      reply: { status: 400, json: { code: 400, message: "评论内容不能超过 500 个字" } },
      toast: "评论内容不能超过 500 个字",
    },
    {
      note: "a disclosure gone meanwhile",
      reply: { status: 404, json: { code: 404, message: "记录不存在" } },
      toast: "记录不存在",
    },
    { note: "HTTP 500", reply: { status: 500, text: "" }, toast: "网络不给力，请检查网络后重试" },
    { note: "no connection", reply: "network-error", toast: "网络不给力，请检查网络后重试" },
  ])("keeps the form and its text after $note, and says $toast", async ({ reply, toast }) => {
    signIn();
    await openDetail();
    app.server.on("infopublicity/addComment", reply as Reply);
    await post("好");
    expect(app.toasts).toEqual([toast]);
    expect(element(app, "form").hidden).toBe(false);
    expect(element<HTMLTextAreaElement>(app, "comment").value).toBe("好");
    expect(element<HTMLButtonElement>(app, "post").disabled).toBe(false);
  });

  it.each([
    { note: "the post", endpoint: "infopublicity/addComment", act: () => post("好") },
    { note: "the comment list", endpoint: "infopublicity/listComments", act: async () => undefined },
  ])("takes a 401 on $note for an expired session", async ({ endpoint, act }) => {
    signIn();
    await openDetail("村务公开", (server) => {
      scriptDetail(server);
      if (endpoint === "infopublicity/listComments") server.on(endpoint, { status: 401, text: "" });
    });
    if (endpoint === "infopublicity/addComment") app.server.on(endpoint, { status: 401, text: "" });
    await act();
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
    expect(app.top().path).toBe("view/sys/login");
    expect(app.top().id).toMatch(/^login\d{4}-\d\d-\d\d /);
  });

  describe("its public revision history", () => {
    const REVISION = (number: number, extra: object = {}) => ({
      number,
      publishedAt: `2026-10-1${number} 09:00:00`,
      title: DISCLOSURE.title,
      changes: [],
      filesAdded: [],
      filesRemoved: [],
      hash: "ab".repeat(32),
      ...extra,
    });
    const HISTORY = {
      kind: "disclosure",
      id: 1327,
      firstPublishedAt: "2026-10-11 09:00:00",
      withdrawn: null,
      count: 2,
      revisions: [
        REVISION(1),
        REVISION(2, {
          changes: [
            { op: "same", text: "项目 | 金额" },
            { op: "removed", text: "道路修缮 | 12,500.00" },
            { op: "added", text: "道路修缮 | 12,800.00" },
          ],
          filesAdded: ["发票.pdf"],
          filesRemoved: ["草图.pdf"],
        }),
      ],
    };
    const withHistory = (history: object) => (server: ScriptedServer) => {
      scriptDetail(server);
      server.on("revisions/history", ok(history));
    };

    it("shows 修订记录（N） of a corrected disclosure: each revision's time, the changed lines, the files", async () => {
      await openDetail("村务公开", withHistory(HISTORY));
      const record = element(app, "revisions");
      expect(visibleText(record.querySelector("summary"))).toBe("修订记录（2）");
      const revisions = [...record.querySelectorAll(".revision")].map(visibleText);
      expect(revisions).toEqual([
        "首次发布 2026-10-11 09:00:00",
        "第1次修订 2026-10-12 09:00:00 删除：道路修缮 | 12,500.00 新增：道路修缮 | 12,800.00 新增附件：发票.pdf 移除附件：草图.pdf",
      ]);
    });

    it.each([
      { note: "never corrected", reply: ok({ ...HISTORY, count: 1, revisions: [REVISION(1)] }) },
      { note: "a history that failed", reply: { status: 500, text: "" } as Reply },
    ])("shows no revision record for $note, and the disclosure as before", async ({ reply }) => {
      await openDetail("村务公开", (server) => {
        scriptDetail(server);
        server.on("revisions/history", reply);
      });
      expect(app.top().element.querySelector("[data-ref='revisions'] summary")).toBeNull();
      expect(visibleText(element(app, "content"))).toBe("本季度修缮村道两公里。");
    });

    it("shows a withdrawn disclosure's title, when and why, where the detail read finds nothing", async () => {
      await openDetail("村务公开", (server) => {
        server.on("infonews/getNewDetail", {
          status: 404,
          json: { code: 404, message: "信息不存在", state: 0 },
        });
        server.on(
          "revisions/history",
          ok({ ...HISTORY, withdrawn: { at: "2026-10-20 15:00:00", reason: "数据有误，核实后重新公开" } }),
        );
      });
      expect(visibleText(element(app, "withdrawn"))).toBe(
        "该信息已于 2026-10-20 15:00:00 撤回 撤回原因：数据有误，核实后重新公开",
      );
      expect(visibleText(element(app, "detail").querySelector("h2"))).toBe(DISCLOSURE.title);
      expect(visibleText(element(app, "revisions").querySelector("summary"))).toBe("修订记录（2）");
    });

    it("still says it failed when the detail read fails and nothing was withdrawn", async () => {
      await openDetail("村务公开", (server) => {
        server.on("infonews/getNewDetail", {
          status: 404,
          json: { code: 404, message: "信息不存在", state: 0 },
        });
        server.on("revisions/history", { status: 404, json: { code: 404, message: "信息不存在", state: 0 } });
      });
      expect(app.top().element.querySelector("[data-ref='withdrawn']")).toBeNull();
      expect(visibleText(element(app, "detail"))).toContain("重试");
    });
  });
});
