import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, signIn } from "../../test/app-harness";
import { scriptHome, VILLAGER } from "../../test/home-fixtures";
import { comment, interaction, interactionsByKind, launchSignedIn } from "../../test/mine-fixtures";
import { launchQuietly, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

/** The screens of the user's own records, each with the extras its opener gives. */
const OWN_RECORD_SCREENS = [
  { path: "view/mine/interactive", extras: {} },
  { path: "view/mine/interactive-list", extras: { title: "我的求助" } },
  { path: "view/mine/interactive-detail", extras: { feedbackid: "11", title: "我的问询" } },
  { path: "view/mine/mymoney", extras: {} },
  { path: "view/sys/mycomment", extras: {} },
  { path: "view/sys/mycomment-list", extras: { title: "村务公开评论" } },
  { path: "view/sys/mycomment-detail", extras: { commentId: "3", title: "党务公开评论" } },
];

/** Replies for every read of those screens. */
function scriptRecords(server: ScriptedServer): void {
  server.on("interaction/getMyInteraction", interactionsByKind([interaction(11, 2, "1", "0")]));
  server.on("interaction/listComments", ok([]));
  server.on("interaction/getInteractionDetail", ok(interaction(11, 1, "0", "0")));
  server.on("infopublicity/getMyComment", ok({ records: [comment(3, 0, "1", "0")] }));
  server.on("infopublicity/listComments", ok([]));
  server.on("baseinfo/getCapitalPage", ok({ records: [] }));
}

describe("the sign-in expiry check of the screens of own records", () => {
  it.each(OWN_RECORD_SCREENS)(
    "$path takes a 401 of the user information for an expired session",
    async ({ path, extras }) => {
      app = await launchSignedIn(scriptRecords);
      // The session ends now: every request of the screen is refused, and the one check reacts once.
      for (const endpoint of [
        "app/getUserInfo",
        "interaction/getMyInteraction",
        "interaction/listComments",
        "interaction/getInteractionDetail",
        "infopublicity/getMyComment",
        "infopublicity/listComments",
        "baseinfo/getCapitalPage",
      ])
        app.server.on(endpoint, { status: 401, text: "" });
      await openOverHome(app, path, extras);
      expect(app.server.to("app/getUserInfo")).toHaveLength(1);
      expect(app.toasts).toEqual(["登录超时，重新登录..."]);
      expect(app.top().path).toBe("view/sys/login");
      expect(app.top().id).toMatch(/^login\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      expect(app.top().extras).toEqual({});
      expect(app.stack.screens.filter((screen) => screen.path === "view/sys/login")).toHaveLength(1);
    },
  );

  it.each(
    OWN_RECORD_SCREENS.flatMap((screen) => [
      { ...screen, note: "another failure", reply: { status: 500, text: "" } as Reply, token: "token-1" },
      { ...screen, note: "a 401 with an empty token", reply: { status: 401, text: "" } as Reply, token: "" },
    ]),
  )("$path ignores $note of the check", async ({ path, extras, reply, token }) => {
    app = await launchQuietly((server) => {
      scriptRecords(server);
      server.on("app/getUserInfo", reply);
    });
    localStorage.setItem("Auth_Token", token);
    await openOverHome(app, path, extras);
    expect(app.server.to("app/getUserInfo")).toHaveLength(1);
    expect(app.toasts).toEqual([]);
    expect(app.top().path).toBe(path);
  });
});

describe("going back from the screens of own records", () => {
  /** A finger from the left edge across most of the screen. */
  async function swipeFromLeftEdge(element: HTMLElement): Promise<void> {
    const touch = (x: number) =>
      ({ identifier: 1, target: element, clientX: x, clientY: 300 }) as unknown as Touch;
    element.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(4)], bubbles: true }));
    for (const x of [40, 300, 700])
      element.dispatchEvent(
        new TouchEvent("touchmove", { touches: [touch(x)], bubbles: true, cancelable: true }),
      );
    element.dispatchEvent(
      new TouchEvent("touchend", { touches: [], changedTouches: [touch(700)], bubbles: true }),
    );
    await app.settle();
  }

  it.each([
    ...OWN_RECORD_SCREENS.map((screen) => ({ ...screen, swipes: screen.path !== "view/sys/mycomment" })),
    { path: "view/interactioninfo/interaction-add", extras: {}, swipes: true },
    {
      path: "view/interactioninfo/solicitopinion-detail",
      extras: { infoType: 4, solicitopinionId: "61", title: "征集意见" },
      swipes: false,
    },
  ])("$path goes back by a swipe from the left edge: $swipes", async ({ path, extras, swipes }) => {
    app = await launchSignedIn(scriptRecords);
    const screen = await openOverHome(app, path, extras);
    await swipeFromLeftEdge(screen.element);
    expect(screen.closed).toBe(swipes);
  });

  it.each([
    { row: "interactive", path: "view/mine/interactive" },
    { row: "mycomment", path: "view/sys/mycomment" },
  ])(
    "from the hub opened by the personal centre's row $row counts the centre's badges again",
    async ({ row, path }) => {
      signIn();
      app = await launchQuietly((server) => {
        scriptHome(server, VILLAGER);
        scriptRecords(server);
      });
      const badge = (name: string) =>
        app.home().element.querySelector<HTMLElement>(`[data-ref='${name}Badge']`);
      expect([badge("mycomment")?.textContent, badge("interactive")?.textContent]).toEqual(["1", "1"]);
      app.home().element.querySelector<HTMLElement>(`[data-ref='${row}']`)?.click();
      const hub = await app.screenReady(path);
      expect(hub.id).toBe(`${row}1`);
      app.server.on("infopublicity/getMyComment", ok({ records: [] }));
      app.server.on("interaction/getMyInteraction", ok({ records: [] }));
      hub.back();
      await app.settle();
      expect(app.top()).toBe(app.home());
      expect([badge("mycomment")?.hidden, badge("interactive")?.hidden]).toEqual([true, true]);
    },
  );
});
