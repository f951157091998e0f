import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { launchSignedIn, NBSP, openSignedIn, opinion, paramsTo } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const DETAIL = "view/mine/interactive-detail";
const SOLICITATION = "view/interactioninfo/solicitopinion-detail";

function record(fields: Record<string, unknown>) {
  return {
    code: "2",
    fromUserName: "李秀英",
    creationDate: "2026-11-03 09:12:00",
    content: "家中老人行动不便，申请上门办理医保。",
    status: "1",
    reply: "已安排工作人员本周五上门办理。",
    replyName: "柳塘村村委会",
    replyDate: "2026-11-04 16:20:00",
    appraise: 0,
    ...fields,
  };
}

const SOLICITATION_RECORD = {
  id: 61,
  title: "关于村规民约修订的意见征集",
  userName: "柳塘村村民委员会",
  releaseDate: "2026-10-15",
  content: "现就村规民约修订草案公开征求意见。",
};

const shown = (ref: string) => visibleText(element(app, ref));
/** The reply block as written, its spaces kept: "未回复", or the indented text and the signature. */
const replyShown = (): string[] => {
  const reply = element(app, "reply");
  const none = reply.querySelector(".reply__none");
  if (none) return [none.textContent ?? ""];
  return [...reply.querySelectorAll(".reply__text, .reply__sign")].map((line) => line.textContent ?? "");
};
const appraisalButton = () => element<HTMLButtonElement>(app, "appraise");
const choices = () =>
  [...app.top().element.querySelectorAll<HTMLInputElement>("[data-ref='appraisal'] input[type='radio']")].map(
    (input) =>
      `${input.parentElement?.textContent?.trim()}${input.checked ? " 选中" : ""}${input.disabled ? " 禁用" : ""}`,
  );

const openDetail = (title: string, script: (server: ScriptedServer) => void) =>
  openSignedIn(DETAIL, { feedbackid: "h8", title }, script);

const SIGNED_REPLY = [
  `${NBSP.repeat(7)}已安排工作人员本周五上门办理。`,
  `[柳塘村村委会${NBSP}${NBSP}2026-11-04 16:20:00]`,
];

describe("an own record's detail", () => {
  it.each([
    {
      note: "an unreplied request for help",
      title: "我的求助",
      code: "2",
      body: record({ status: "0" }),
      reply: ["未回复"],
      box: null,
    },
    {
      note: "a replied request for help, not appraised",
      title: "我的求助",
      code: "2",
      body: record({}),
      reply: SIGNED_REPLY,
      box: ["满意", "一般", "不满意"],
    },
    {
      note: "a replied enquiry appraised 不满意",
      title: "我的问询",
      code: "1",
      body: record({ code: "1", appraise: "3" }),
      reply: SIGNED_REPLY,
      box: ["满意 禁用", "一般 禁用", "不满意 选中 禁用"],
    },
    {
      note: "a replied feedback",
      title: "我的意见反馈",
      code: "5",
      body: record({ code: "5", appraise: 1 }),
      reply: SIGNED_REPLY,
      box: null,
    },
    {
      note: "a record of status 2",
      title: "我的求助",
      code: "2",
      body: record({ status: "2" }),
      reply: [],
      box: null,
    },
  ])("shows $note", async ({ title, code, body, reply, box }) => {
    app = await openDetail(title, (server) => server.on("interaction/getInteractionDetail", ok(body)));
    expect(app.server.requests.map(({ endpoint, params }) => [endpoint, params])).toEqual([
      ["app/getUserInfo", {}],
      ["interaction/getInteractionDetail", { code, id: "h8" }],
    ]);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("");
    expect(app.top().element.querySelector("[data-ref='heading'] span")?.textContent).toBe(` ${title}`);
    expect(shown("entry")).toBe("李秀英 2026-11-03 09:12:00 家中老人行动不便，申请上门办理医保。");
    expect(element(app, "replySection").hidden).toBe(false);
    expect(replyShown()).toEqual(reply);
    expect(element(app, "solicitation").hidden).toBe(true);
    expect(element(app, "appraisal").hidden).toBe(box === null);
    if (box) expect(choices()).toEqual(box);
  });

  it("shows a question clue without a reply heading", async () => {
    app = await openDetail("我的问题线索", (server) =>
      server.on(
        "interaction/getInteractionDetail",
        ok({
          userName: "彭昌海",
          creationDate: "2026-09-01 08:00:00",
          content: "反映村务公开栏长期未更新",
          status: "1",
        }),
      ),
    );
    expect(paramsTo(app, "interaction/getInteractionDetail")).toEqual([{ code: "3", id: "h8" }]);
    expect(shown("entry")).toBe("彭昌海 2026-09-01 08:00:00 反映村务公开栏长期未更新");
    expect(element(app, "replySection").hidden).toBe(true);
    expect(element(app, "appraisal").hidden).toBe(true);
  });

  it.each([
    { note: "a failed request", reply: { status: 500, text: "" } },
    { note: "another code", reply: { json: { code: 404, body: null } } },
    { note: "a body that is no record", reply: ok("记录") },
  ])("after $note says the load failed, and a tap loads again", async ({ reply }) => {
    let answer = reply as Reply;
    app = await openDetail("我的求助", (server) =>
      server.on("interaction/getInteractionDetail", () => answer),
    );
    expect(shown("entry")).toBe("加载失败，点击重试");
    expect(element(app, "replySection").hidden).toBe(true);
    answer = ok(record({ status: "0" }));
    element(app, "entry").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(shown("reply")).toBe("未回复");
  });

  it("shows markup characters of server texts literally", async () => {
    const hostile = '<img src=x onerror="window.pwned=1">';
    app = await openDetail("我的求助", (server) =>
      server.on(
        "interaction/getInteractionDetail",
        ok(record({ content: hostile, reply: hostile, fromUserName: hostile })),
      ),
    );
    expect(shown("entry")).toContain(`${hostile} 2026-11-03 09:12:00 ${hostile}`);
    expect(app.top().element.querySelector("main img:not(.section-heading__icon)")).toBeNull();
  });
});

describe("appraising a reply", () => {
  const choose = async (label: string) => {
    const input = [...app.top().element.querySelectorAll<HTMLInputElement>("input[type='radio']")].find(
      (radio) => radio.parentElement?.textContent?.trim() === label,
    );
    input?.click();
    await app.settle();
  };
  const tapAppraise = async () => {
    appraisalButton().click();
    await app.settle();
  };

  it("asks for a choice first: 请选择满意度, and nothing sent", async () => {
    app = await openDetail("我的问询", (server) =>
      server.on("interaction/getInteractionDetail", ok(record({ code: "1" }))),
    );
    expect(appraisalButton().textContent?.trim()).toBe("提交评价");
    await tapAppraise();
    expect(app.toasts).toEqual(["请选择满意度"]);
    expect(app.server.to("interaction/appraiseSeekHelpEnquiryInfo")).toEqual([]);
  });

  it.each([
    { title: "我的问询", code: "1", label: "一般", appraise: "2" },
    { title: "我的求助", code: "2", label: "满意", appraise: "1" },
  ])(
    "sends $label for $title once, then shows 已评价 with the choice disabled",
    async ({ title, code, label, appraise }) => {
      app = await openDetail(title, (server) =>
        server.on("interaction/getInteractionDetail", ok(record({ code }))),
      );
      await choose("不满意");
      await choose(label);
      app.server.on("interaction/appraiseSeekHelpEnquiryInfo", ok(null));
      const reload = app.server.hold("interaction/getInteractionDetail");
      await tapAppraise();
      expect(app.server.to("interaction/appraiseSeekHelpEnquiryInfo")).toMatchObject([
        { method: "POST", authorization: "token-1", params: { id: "h8", appraise, type: code } },
      ]);
      expect(app.toasts).toEqual(["评价成功"]);
      // Until the reload is in, the button stays disabled and nothing is left to send.
      expect(appraisalButton().disabled).toBe(true);
      await tapAppraise();
      appraisalButton().disabled = false;
      await tapAppraise();
      expect(app.server.to("interaction/appraiseSeekHelpEnquiryInfo")).toHaveLength(1);

      reload.release(ok(record({ code, appraise: Number(appraise) })));
      await app.settle();
      expect(app.server.to("interaction/getInteractionDetail")).toHaveLength(2);
      expect(appraisalButton().textContent?.trim()).toBe("已评价");
      expect(appraisalButton().disabled).toBe(true);
      expect(appraisalButton().classList.contains("button--primary")).toBe(false);
      expect(choices().filter((choice) => choice.includes("选中"))).toEqual([`${label} 选中 禁用`]);
      expect(choices().every((choice) => choice.endsWith("禁用"))).toBe(true);
    },
  );

  it.each([
    {
      note: "a refusal with the server's reason",
      reply: { status: 400, json: { code: 400, message: "该回复已评价" } },
      toasts: ["该回复已评价"],
    },
    {
      note: "code 409 with a message",
      reply: { json: { code: 409, message: "已评价，不能重复评价" } },
      toasts: ["已评价，不能重复评价"],
    },
    { note: "code 409", reply: { json: { code: 409 } }, toasts: ["评价失败，请稍后重试"] },
    { note: "no connection", reply: "network-error", toasts: ["网络不给力，请检查网络后重试"] },
  ])("after $note leaves the screen as it was", async ({ reply, toasts }) => {
    app = await openDetail("我的求助", (server) => {
      server.on("interaction/getInteractionDetail", ok(record({})));
      server.on("interaction/appraiseSeekHelpEnquiryInfo", reply as Reply);
    });
    await choose("一般");
    await tapAppraise();
    expect(app.toasts).toEqual(toasts);
    expect(app.server.to("interaction/getInteractionDetail")).toHaveLength(1);
    expect(appraisalButton().disabled).toBe(false);
    expect(choices()).toEqual(["满意", "一般 选中", "不满意"]);
  });
});

describe("an own opinion's detail", () => {
  function scriptOpinion(
    server: ScriptedServer,
    entry: unknown = opinion(62, { readFlag: "0" }, "同意修订"),
  ): void {
    server.on("interaction/listComments", ok([entry]));
    server.on("interaction/getInteractionDetail", ok(SOLICITATION_RECORD));
  }

  it("loads the opinion, and only then the solicitation it answers", async () => {
    app = await launchSignedIn((server) =>
      server.on("interaction/getInteractionDetail", ok(SOLICITATION_RECORD)),
    );
    const held = app.server.hold("interaction/listComments");
    await openOverHome(app, DETAIL, { feedbackid: "62", title: "我的征集意见" });
    // Opened with the list's title, it is headed 我的意见 at once.
    expect(app.top().element.querySelector("[data-ref='heading'] span")?.textContent).toBe(" 我的意见");
    expect(paramsTo(app, "interaction/listComments")).toEqual([{ id: "62", infoId: "", type: "4" }]);
    expect(app.server.to("interaction/getInteractionDetail")).toEqual([]);

    held.release(ok([opinion(62, { readFlag: "0" }, "同意修订")]));
    await app.settle();
    expect(paramsTo(app, "interaction/getInteractionDetail")).toEqual([{ code: "4", id: "61" }]);
    expect(shown("entry")).toBe("李秀英 2026-10-20 15:40:00 同意修订");
    expect(replyShown()).toEqual([
      `${NBSP.repeat(7)}感谢您的意见，已采纳。`,
      `[柳塘村村委会${NBSP}${NBSP}2026-10-22 10:00:00]`,
    ]);
    expect(element(app, "solicitation").hidden).toBe(false);
    expect(shown("solicitation")).toBe(
      "关于村规民约修订的意见征集 柳塘村村民委员会 2026-10-15 现就村规民约修订草案公开征求意见。",
    );
    expect(element(app, "appraisal").hidden).toBe(true);
  });

  it("shows 未回复 for an opinion without a reply, and its solicitation's title opens the solicitation", async () => {
    app = await openSignedIn(DETAIL, { feedbackid: "63", title: "我的征集意见" }, (server) =>
      scriptOpinion(server, opinion(63, null)),
    );
    expect(shown("reply")).toBe("未回复");
    element(app, "solicitationTitle").click();
    const solicitation = await app.screenReady(SOLICITATION);
    expect(solicitation).toMatchObject({
      id: SOLICITATION,
      extras: { infoType: 4, solicitopinionId: "61", title: "征集意见" },
    });
  });

  it("offers a retry of the solicitation alone when it cannot be had", async () => {
    let answer: Reply = { status: 503, text: "" };
    app = await openSignedIn(DETAIL, { feedbackid: "62", title: "我的征集意见" }, (server) => {
      scriptOpinion(server);
      server.on("interaction/getInteractionDetail", () => answer);
    });
    expect(shown("solicitation")).toBe("加载失败，点击重试");
    expect(shown("entry")).toBe("李秀英 2026-10-20 15:40:00 同意修订");
    answer = ok(SOLICITATION_RECORD);
    element(app, "solicitation").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(app.server.to("interaction/listComments")).toHaveLength(1);
    expect(shown("solicitation")).toContain("关于村规民约修订的意见征集");
  });

  it("says there is nothing to show when the server has no such opinion", async () => {
    app = await openSignedIn(DETAIL, { feedbackid: "99", title: "我的征集意见" }, (server) =>
      server.on("interaction/listComments", ok([])),
    );
    expect(shown("entry")).toBe("暂无数据");
    expect(element(app, "solicitation").hidden).toBe(true);
    expect(app.server.to("interaction/getInteractionDetail")).toEqual([]);
  });
});

describe("what an own record tells its author alone", () => {
  it.each([
    {
      note: "an unreplied request with its due day",
      body: record({ status: "0", expectedReplyDate: "2027-01-13" }),
      reply: ["未回复", "预计答复时间：1月13日前"],
    },
    { note: "an unreplied request without a due day", body: record({ status: "0" }), reply: ["未回复"] },
    {
      note: "a replied request, whose due day no longer matters",
      body: record({ expectedReplyDate: "2027-01-13" }),
      reply: SIGNED_REPLY,
    },
    {
      note: "an amended reply",
      body: record({ replyAmended: 1 }),
      reply: [SIGNED_REPLY[0], `${SIGNED_REPLY[1]}（已修改）`],
    },
  ])("shows $note", async ({ body, reply }) => {
    app = await openDetail("我的求助", (server) => server.on("interaction/getInteractionDetail", ok(body)));
    const lines = [...element(app, "reply").querySelectorAll("p")].map((line) => line.textContent ?? "");
    expect(lines).toEqual(reply);
  });

  it.each([
    {
      note: "hidden with a reason",
      fields: { hidden: 1, hiddenReason: "与主题无关" },
      mark: "已隐藏：与主题无关",
    },
    { note: "not hidden", fields: { hidden: 0, hiddenReason: "" }, mark: null },
  ])("marks an own opinion $note", async ({ fields, mark }) => {
    app = await openSignedIn(DETAIL, { feedbackid: "62", title: "我的征集意见" }, (server) => {
      server.on("interaction/listComments", ok([{ ...opinion(62, null, "同意修订"), ...fields }]));
      server.on("interaction/getInteractionDetail", ok(SOLICITATION_RECORD));
    });
    const shownMark = app.top().element.querySelector("[data-ref='hiddenMark']");
    expect(shownMark ? visibleText(shownMark) : null).toBe(mark);
  });
});
