import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import {
  interaction,
  interactionsByKind,
  launchSignedIn,
  openSignedIn,
  opinion,
} from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const HUB = "view/mine/interactive";

/** What each row shows: its caption and, when shown, its badge. */
const rows = () =>
  [...app.top().element.querySelectorAll<HTMLElement>(".hub-row")].map((row) => {
    const badge = row.querySelector<HTMLElement>(".badge");
    return badge && !badge.hidden
      ? `${visibleText(row.querySelector(".hub-row__caption"))} ${badge.textContent}`
      : visibleText(row);
  });

const SEEK_HELP = [
  interaction(11, 2, "1", "0"),
  interaction(12, 2, 1, 0),
  interaction(13, 2, "1", "1"),
  interaction(14, 2, "0", "0"),
];
const ENQUIRIES = [interaction(21, 1, "1", "0"), interaction(22, 1, "2", "0")];
const FEEDBACK = [interaction(51, 5, "1", "1")];
const OPINIONS = [opinion(61, { readFlag: "0" }), opinion(62, { readFlag: 1 }), opinion(63, null)];

function scriptRecords(server: ScriptedServer): void {
  server.on("interaction/getMyInteraction", interactionsByKind([...SEEK_HELP, ...ENQUIRIES, ...FEEDBACK]));
  server.on("interaction/listComments", ok(OPINIONS));
}

describe("the interaction centre", () => {
  it("counts unread replies per kind, and never badges 问题线索", async () => {
    app = await openSignedIn(HUB, {}, scriptRecords);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("我的互动");
    expect(rows()).toEqual(["求助 2", "问询 1", "征集意见 1", "意见反馈", "问题线索"]);
    expect(element(app, "questionsclue").querySelector(".badge")).toBeNull();
    expect(app.server.requests.map(({ endpoint, params }) => [endpoint, params])).toEqual([
      ["app/getUserInfo", {}],
      ["interaction/getMyInteraction", { code: "2" }],
      ["interaction/getMyInteraction", { code: "1" }],
      ["interaction/getMyInteraction", { code: "5" }],
      ["interaction/listComments", { id: "", infoId: "", type: "4" }],
    ]);
  });

  it.each([
    { order: ["2", "1", "5", "opinions"] },
    { order: ["opinions", "5", "1", "2"] },
    { order: ["1", "opinions", "2", "5"] },
  ])("shows the same totals whatever order the replies arrive in: $order", async ({ order }) => {
    // A record counts for its own kind, even in another kind's reply; a question clue counts nowhere.
    const replies: Record<string, Reply> = {
      "2": ok({ records: [...SEEK_HELP, interaction(31, 3, "1", "0"), interaction(23, 1, "1", "0")] }),
      "1": ok({ records: ENQUIRIES }),
      "5": ok({ records: [interaction(52, 5, "1", "0")] }),
      opinions: ok(OPINIONS),
    };
    const held: Record<string, { release(reply: Reply): void }> = {};
    app = await launchSignedIn();
    for (const kind of ["2", "1", "5"]) held[kind] = app.server.hold("interaction/getMyInteraction");
    held.opinions = app.server.hold("interaction/listComments");
    await openOverHome(app, HUB);
    // The held requests went out in the order 2, 1, 5: each holder answers the request it holds.
    expect(rows()).toEqual(["求助", "问询", "征集意见", "意见反馈", "问题线索"]);
    for (const name of order) {
      held[name]?.release(replies[name] as Reply);
      await app.settle();
    }
    expect(rows()).toEqual(["求助 2", "问询 2", "征集意见 1", "意见反馈 1", "问题线索"]);
  });

  it("shows no badge to a user without unread replies", async () => {
    app = await openSignedIn(HUB, {}, (server) => {
      server.on(
        "interaction/getMyInteraction",
        interactionsByKind([interaction(13, 2, "1", "1"), interaction(14, 2, "0", "0"), ...FEEDBACK]),
      );
      server.on("interaction/listComments", ok([opinion(62, { readFlag: "1" }), opinion(63, null)]));
    });
    expect(app.top().element.querySelectorAll(".badge:not([hidden])")).toHaveLength(0);
    expect(visibleText(element(app, "status"))).toBe("");
  });

  it.each([
    {
      note: "a kind's request fails",
      endpoint: "interaction/getMyInteraction",
      reply: { status: 500, text: "" },
    },
    {
      note: "a kind's reply has another code",
      endpoint: "interaction/getMyInteraction",
      reply: { json: { code: 500 } },
    },
    { note: "the opinions cannot be had", endpoint: "interaction/listComments", reply: "network-error" },
    { note: "the opinions are not a list", endpoint: "interaction/listComments", reply: ok({ records: [] }) },
  ])("says so with a retry when $note, and the retry counts again", async ({ endpoint, reply }) => {
    let broken = true;
    app = await openSignedIn(HUB, {}, (server) => {
      scriptRecords(server);
      const byKind = interactionsByKind([...SEEK_HELP, ...ENQUIRIES]);
      server.on(endpoint, (request) => {
        if (broken) return reply as Reply;
        return endpoint === "interaction/listComments" ? ok(OPINIONS) : byKind(request);
      });
    });
    expect(visibleText(element(app, "status"))).toBe("加载失败，点击重试");
    const before = app.server.requests.length;
    broken = false;
    element(app, "status").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(app.server.requests.length - before).toBe(5);
    expect(visibleText(element(app, "status"))).toBe("");
    expect(rows()).toEqual(["求助 2", "问询 1", "征集意见 1", "意见反馈", "问题线索"]);
  });

  it("counts afresh on the refresh event: a reply read elsewhere takes its badge away", async () => {
    app = await openSignedIn(HUB, {}, scriptRecords);
    expect(rows()[2]).toBe("征集意见 1");
    app.server.on("interaction/getMyInteraction", ok({ records: [] }));
    app.server.on("interaction/listComments", ok([opinion(61, { readFlag: "1" })]));
    app.stack.send(app.top().id, "refresh");
    await app.settle();
    expect(rows()).toEqual(["求助", "问询", "征集意见", "意见反馈", "问题线索"]);
    expect(app.server.to("app/getUserInfo")).toHaveLength(2);
  });

  it.each([
    { row: "seekhelp", id: "seekhelp1", title: "我的求助" },
    { row: "enquiry", id: "enquiry1", title: "我的问询" },
    { row: "solicitopinion", id: "solicitopinion1", title: "我的征集意见" },
    { row: "feedback", id: "feedback1", title: "我的意见反馈" },
    { row: "questionsclue", id: "questionsclue1", title: "我的问题线索" },
  ])("opens the list $title from its row, and counts again on coming back", async ({ row, id, title }) => {
    app = await openSignedIn(HUB, {}, scriptRecords);
    const hub = app.top();
    element(app, row).click();
    const list = await app.screenReady("view/mine/interactive-list");
    expect(list).toMatchObject({ id, extras: { title } });
    app.server.on("interaction/getMyInteraction", ok({ records: [] }));
    list.back();
    await app.settle();
    expect(app.top()).toBe(hub);
    expect(rows()[0]).toBe("求助");
  });

  it("opens the form from 发布互动 with the id interactionAdd and a counter", async () => {
    app = await openSignedIn(HUB, {}, scriptRecords);
    element(app, "add").click();
    const form = await app.screenReady("view/interactioninfo/interaction-add");
    expect(form).toMatchObject({ id: "interactionAdd1", extras: {} });
  });
});
