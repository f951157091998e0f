import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type RunningApp, signIn, visibleText } from "../test/app-harness";
import { dayAccountPages } from "../test/fund-approval-fixtures";
import { ADMINISTRATOR, scriptHome, VILLAGER } from "../test/home-fixtures";
import { ok, type Reply, type ScriptedServer } from "../test/scripted-server";
import { pendingCountOf } from "./personal-centre";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  history.replaceState(null, "", "/");
});

const COUNT = "reviewAccount/getDayAccountCount";

function scriptCentre(server: ScriptedServer, user: unknown, count: Reply = ok({ count: 12 })): void {
  scriptHome(server, user);
  server.on("infopublicity/getMyComment", ok({ records: [] }));
  server.on("interaction/getMyInteraction", ok({ records: [] }));
  server.on("interaction/listComments", ok([]));
  server.on(COUNT, count);
  server.on("reviewAccount/getDayAccountList", dayAccountPages(2));
}

const part = (ref: string) =>
  app.home().element.querySelector<HTMLElement>(`[data-ref='${ref}']`) as HTMLElement;
const badge = () => (part("fundApprovalBadge").hidden ? "hidden" : visibleText(part("fundApprovalBadge")));

async function startAs(user: unknown, count?: Reply): Promise<void> {
  signIn();
  app = await launchApp((server) => scriptCentre(server, user, count));
  await app.wait(1300);
}

describe("the address /?module=fundList", () => {
  it("starts a signed-in app on the pending list, under the id its details reload", async () => {
    history.replaceState(null, "", "/?module=fundList");
    signIn();
    app = await launchApp((server) => scriptCentre(server, ADMINISTRATOR));
    expect(app.home().extras).toEqual({ module: "fundList" });
    await app.wait(300);
    const list = await app.screenReady("view/fundapproval/fund-list");
    expect(list).toMatchObject({ id: "fundList", extras: { title: "资金审批" } });
  });

  it("tells a signed-in resident the feature is not theirs, and asks for no list", async () => {
    history.replaceState(null, "", "/?module=fundList");
    signIn();
    app = await launchApp((server) => scriptCentre(server, VILLAGER));
    await app.wait(300);
    await app.screenReady("view/sys/no-permission");
    expect(app.toasts).toEqual(["暂无权限!"]);
    expect(visibleText(app.top().element)).toContain("您暂无此权限");
    expect(app.server.to("reviewAccount/getDayAccountList")).toEqual([]);
  });

  it("asks for the login first when nobody is signed in, naming the module to continue with", async () => {
    history.replaceState(null, "", "/?module=fundList");
    app = await launchApp((server) => scriptCentre(server, ADMINISTRATOR));
    await app.wait(300);
    const login = await app.screenReady("view/sys/login");
    expect(login.extras).toEqual({ module: "fundList" });
    expect(app.toasts).toEqual(["请登录"]);
    expect(app.server.to("reviewAccount/getDayAccountList")).toEqual([]);
  });

  it.each(["mine", "mymoney", "financialaffair", "FUNDLIST", ""])(
    "takes no other module from the address: %s",
    async (module) => {
      history.replaceState(null, "", `/?module=${module}`);
      app = await launchApp((server) => scriptCentre(server, ADMINISTRATOR));
      await app.wait(300);
      expect(app.home().extras).toEqual({});
      expect(app.top()).toBe(app.home());
      expect(part("minePage").hidden).toBe(true);
    },
  );
});

describe("the row 资金审批 of the personal centre", () => {
  it("shows an administrator every pending request on its badge", async () => {
    await startAs(ADMINISTRATOR);
    expect(part("fundApproval").hidden).toBe(false);
    expect(visibleText(part("fundApproval"))).toBe("资金审批 12");
    expect(app.server.to(COUNT).map((request) => [request.params, request.authorization])).toEqual([
      [{}, "token-1"],
    ]);
  });

  it("is never shown to a resident, whose app does not ask for the count", async () => {
    await startAs(VILLAGER);
    part("mineTab").click();
    await app.settle();
    expect(part("fundApproval").hidden).toBe(true);
    expect(app.server.to(COUNT)).toEqual([]);
  });

  it("opens the pending list and, back in the centre, counts again", async () => {
    await startAs(ADMINISTRATOR);
    part("mineTab").click();
    await app.settle();
    expect(app.server.to(COUNT)).toHaveLength(2);
    app.server.on(COUNT, ok({ count: 11 }));
    part("fundApproval").click();
    const list = await app.screenReady("view/fundapproval/fund-list");
    expect(list).toMatchObject({
      id: "fundList",
      extras: { title: "资金审批", refreshOnReturn: app.home().id },
    });
    await app.wait(1000);
    history.back();
    await app.settle();
    expect(app.top()).toBe(app.home());
    expect(app.server.to(COUNT)).toHaveLength(3);
    expect(badge()).toBe("11");
  });

  it.each([
    { case: "no pending request", reply: ok({ count: 0 }), shown: "hidden" },
    { case: "a count as text", reply: ok({ count: "3" }), shown: "3" },
    { case: "another code", reply: { json: { code: 500, body: { count: 4 } } } as Reply, shown: "7" },
    { case: "no count", reply: ok({}), shown: "7" },
    { case: "a negative count", reply: ok({ count: -1 }), shown: "7" },
    { case: "a fraction", reply: ok({ count: 2.5 }), shown: "7" },
    { case: "a count that is no number", reply: ok({ count: "七" }), shown: "7" },
    { case: "a failed request", reply: "network-error" as Reply, shown: "7" },
  ])("after $case shows '$shown', keeping the last good count otherwise", async ({ reply, shown }) => {
    await startAs(ADMINISTRATOR, ok({ count: 7 }));
    expect(badge()).toBe("7");
    app.server.on(COUNT, reply);
    app.stack.send(app.home().id, "refresh");
    await app.settle();
    expect(badge()).toBe(shown);
  });

  it("reads a count reply without throwing, whatever it holds", () => {
    expect(
      [null, undefined, "x", [], { code: 200, body: [3] }, { code: 200, body: { count: null } }].map(
        pendingCountOf,
      ),
    ).toEqual([null, null, null, null, null, null]);
  });
});
