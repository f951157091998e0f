import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type RunningApp, signIn, visibleText } from "../test/app-harness";
import { ADMINISTRATOR, scriptHome, VILLAGER } from "../test/home-fixtures";
import { ok, type Reply } from "../test/scripted-server";
import { scriptWorkbench, summary } from "../test/workbench-fixtures";

let app: RunningApp;
afterEach(() => app?.stop());

const SUMMARY = "workbench/summary";
const rows = () => [...app.home().element.querySelectorAll<HTMLElement>("[data-ref='workbench']")];
const shownRow = () => (rows()[0] ? visibleText(rows()[0]) : null);

async function startAs(user: unknown, reply: Reply = ok(summary({ badge: 3 }))): Promise<void> {
  signIn();
  app = await launchApp((server) => {
    scriptHome(server, user);
    server.on("infopublicity/getMyComment", ok({ records: [] }));
    server.on("interaction/getMyInteraction", ok({ records: [] }));
    server.on("interaction/listComments", ok([]));
    server.on("reviewAccount/getDayAccountCount", ok({ count: 0 }));
    scriptWorkbench(server);
    server.on(SUMMARY, reply);
  });
  await app.wait(1300);
}

describe("the row 工作台 of the personal centre", () => {
  it.each([
    { case: "a badge of 3", reply: ok(summary({ badge: 3 })), shown: "工作台 3" },
    { case: "nothing due", reply: ok(summary({ badge: 0 })), shown: "工作台" },
    { case: "a failed summary", reply: "network-error" as Reply, shown: "工作台" },
  ])("shows an administrator the row, after $case as '$shown'", async ({ reply, shown }) => {
    await startAs(ADMINISTRATOR, reply);
    expect(shownRow()).toBe(shown);
    expect(app.server.to(SUMMARY).map((request) => request.authorization)).toEqual(["token-1"]);
  });

  it("is never shown to a resident, whose app does not ask for the summary", async () => {
    await startAs(VILLAGER);
    app.home().element.querySelector<HTMLElement>("[data-ref='mineTab']")?.click();
    await app.settle();
    expect(rows()).toEqual([]);
    expect(app.server.to(SUMMARY)).toEqual([]);
  });

  it("opens the workbench and, back in the centre, counts again in the one row", async () => {
    await startAs(ADMINISTRATOR);
    rows()[0]?.click();
    const workbench = await app.screenReady("view/workbench/workbench");
    expect(workbench.extras).toMatchObject({ refreshOnBack: app.home().id });
    app.server.on(SUMMARY, ok(summary({ badge: 1 })));
    history.back();
    await app.settle();
    expect(app.top()).toBe(app.home());
    expect(rows()).toHaveLength(1);
    expect(shownRow()).toBe("工作台 1");
  });
});
