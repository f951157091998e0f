import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { launchSignedIn, NBSP, openSignedIn, opinion, paramsTo } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const SCREEN = "view/interactioninfo/solicitopinion-detail";
const EXTRAS = { infoType: 4, solicitopinionId: "61", title: "征集意见" };

const SOLICITATION = {
  id: 61,
  title: "关于村规民约修订的意见征集",
  userName: "柳塘村村民委员会",
  releaseDate: "2026-10-15",
  content: "现就村规民约修订草案公开征求意见，截止2026年11月30日。",
};
const OPINIONS = [
  opinion(62, { readFlag: "1" }, "建议写明红白喜事从简"),
  { ...opinion(63, null, "同意修订"), replyName: "彭昌海", time: "2026-10-21 08:10:00" },
];

function scriptSolicitation(server: ScriptedServer, opinions: unknown[] = OPINIONS): void {
  server.on("interaction/getInteractionDetail", ok(SOLICITATION));
  server.on("interaction/listComments", ok(opinions));
}

const entries = () =>
  [...element(app, "opinions").querySelectorAll(".opinion")].map((entry) =>
    [...entry.querySelectorAll(".entry__head, .entry__content, .reply__text, .reply__sign")].map(
      (line) => line.textContent?.trim().replace(/\s+/g, " ") ?? "",
    ),
  );

async function post(text: string): Promise<void> {
  element(app, "release").click();
  element<HTMLTextAreaElement>(app, "content").value = text;
  element(app, "post").click();
  await app.settle();
}

describe("the solicitation screen", () => {
  it("loads the solicitation, and only then every opinion given on it", async () => {
    app = await launchSignedIn((server) => server.on("interaction/listComments", ok(OPINIONS)));
    const held = app.server.hold("interaction/getInteractionDetail");
    await openOverHome(app, SCREEN, EXTRAS);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("征集意见");
    expect(paramsTo(app, "interaction/getInteractionDetail")).toEqual([{ code: "4", id: "61" }]);
    expect(app.server.to("interaction/listComments")).toEqual([]);
    expect(element(app, "form").hidden).toBe(true);

    held.release(ok(SOLICITATION));
    await app.settle();
    expect(paramsTo(app, "interaction/listComments")).toEqual([{ infoId: "61", type: "4" }]);
    expect(visibleText(element(app, "detail"))).toBe(
      "关于村规民约修订的意见征集 现就村规民约修订草案公开征求意见，截止2026年11月30日。",
    );
    expect(entries()).toEqual([
      [
        "李秀英 2026-10-20 15:40:00",
        "建议写明红白喜事从简",
        "感谢您的意见，已采纳。",
        `[柳塘村村委会${NBSP}${NBSP}2026-10-22 10:00:00]`.replace(/\s+/g, " "),
      ],
      ["彭昌海 2026-10-21 08:10:00", "同意修订"],
    ]);
  });

  it.each([
    { note: "a failed request", reply: { status: 500, text: "" } },
    { note: "another code", reply: { json: { code: 404 } } },
  ])("after $note of the solicitation says so, and a tap loads it again", async ({ reply }) => {
    let answer = reply as Reply;
    app = await openSignedIn(SCREEN, EXTRAS, (server) => {
      scriptSolicitation(server);
      server.on("interaction/getInteractionDetail", () => answer);
    });
    expect(visibleText(element(app, "detail"))).toBe("加载失败，点击重试");
    expect(element(app, "opinionSection").hidden).toBe(true);
    answer = ok(SOLICITATION);
    element(app, "detail").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(entries()).toHaveLength(2);
  });

  it("says so when the opinions cannot be had, and a tap asks for them alone", async () => {
    let answer: Reply = "network-error";
    app = await openSignedIn(SCREEN, EXTRAS, (server) => {
      scriptSolicitation(server);
      server.on("interaction/listComments", () => answer);
    });
    expect(visibleText(element(app, "opinions"))).toBe("加载失败，点击重试");
    answer = ok(OPINIONS);
    element(app, "opinions").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(app.server.to("interaction/getInteractionDetail")).toHaveLength(1);
    expect(entries()).toHaveLength(2);
  });

  it("posts the opinion as typed, even empty, and loads the solicitation and its opinions again", async () => {
    app = await openSignedIn(SCREEN, EXTRAS, (server) => scriptSolicitation(server, []));
    expect(visibleText(element(app, "opinions"))).toBe("暂无评论");
    app.server.on("interaction/addComment", ok(null));
    await post("");
    expect(app.server.to("interaction/addComment")).toMatchObject([
      { method: "POST", authorization: "token-1", params: { infoId: "61", content: "", type: "4" } },
    ]);
    app.server.on("interaction/listComments", ok([opinion(70, null, "  路灯也请一并考虑 ")]));
    await post("  路灯也请一并考虑 ");
    expect(paramsTo(app, "interaction/addComment")[1]?.content).toBe("  路灯也请一并考虑 ");
    expect(app.toasts).toEqual(["添加成功", "添加成功"]);
    expect(element(app, "form").hidden).toBe(true);
    expect(element<HTMLTextAreaElement>(app, "content").value).toBe("  路灯也请一并考虑 ");
    expect(app.server.to("interaction/getInteractionDetail")).toHaveLength(3);
    expect(entries()).toEqual([["李秀英 2026-10-20 15:40:00", "路灯也请一并考虑"]]);
  });

  it.each([
    { note: "code 409", reply: { json: { code: 409 } }, toasts: ["发布失败，请稍后重试"] },
    {
      note: "a solicitation gone meanwhile",
      reply: { status: 404, json: { code: 404, message: "征集意见不存在" } },
      toasts: ["征集意见不存在"],
    },
    {
      note: "a refusal with the server's reason",
      reply: { status: 400, json: { code: 400, message: "意见内容不能为空" } },
      toasts: ["意见内容不能为空"],
    },
    { note: "no connection", reply: "network-error", toasts: ["网络不给力，请检查网络后重试"] },
  ])("after $note keeps the form open with its text", async ({ reply, toasts }) => {
    app = await openSignedIn(SCREEN, EXTRAS, (server) => scriptSolicitation(server));
    app.server.on("interaction/addComment", reply as Reply);
    await post("同意");
    expect(app.toasts).toEqual(toasts);
    expect(element(app, "form").hidden).toBe(false);
    expect(element<HTMLTextAreaElement>(app, "content").value).toBe("同意");
    expect(app.server.to("interaction/getInteractionDetail")).toHaveLength(1);
  });
});
