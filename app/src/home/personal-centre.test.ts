import { afterEach, describe, expect, it, vi } from "vitest";
import { appRuntime } from "../platform/app-runtime";
import { dialogs } from "../platform/dialogs";
import { launchApp, type RunningApp, signIn, visibleText } from "../test/app-harness";
import { scriptHome } from "../test/home-fixtures";
import { ok, type Reply, type ScriptedServer } from "../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

interface Unread {
  comments?: Reply;
  interactions?: Record<string, Reply>;
  opinions?: Reply;
}

const replied = (code: number, readFlag = 0) => ({ code, status: 1, readFlag });

function scriptUnread(server: ScriptedServer, unread: Unread): void {
  scriptHome(server);
  server.on("infopublicity/getMyComment", unread.comments ?? ok({ records: [] }));
  server.on(
    "interaction/getMyInteraction",
    (request) => unread.interactions?.[request.params.code ?? ""] ?? ok({ records: [] }),
  );
  server.on("interaction/listComments", unread.opinions ?? ok([]));
}

const badge = (ref: string) =>
  app.home().element.querySelector<HTMLElement>(`[data-ref='${ref}']`) as HTMLElement;
const shown = (ref: string) => (badge(ref).hidden ? "hidden" : visibleText(badge(ref)));
// The header badge is only seen; the message button's name says the count.
const messageName = () => badge("message").getAttribute("aria-label");

async function startSignedIn(unread: Unread): Promise<void> {
  signIn();
  app = await launchApp((server) => scriptUnread(server, unread));
  await app.wait(1300);
}

describe("unread-reply badges", () => {
  it("counts replied, unread comments and interactions of the counted kinds", async () => {
    await startSignedIn({
      comments: ok({
        records: [
          { replyFlag: 1, readFlag: 0 },
          { replyFlag: "1", readFlag: 1 },
          { replyFlag: 0, readFlag: 0 },
        ],
      }),
      interactions: {
        "2": ok({ records: [replied(2), replied(2), replied(3), { code: 2, status: 0, readFlag: 0 }] }),
        "1": ok({ records: [replied(1), replied(1, 1)] }),
      },
      opinions: ok([
        { replyBody: null, readFlag: 0 },
        { replyBody: { readFlag: 0 } },
        { replyBody: { readFlag: "1" } },
      ]),
    });
    expect(shown("mycommentBadge")).toBe("1");
    expect(shown("interactiveBadge")).toBe("4");
    expect(shown("headerBadge")).toBe("5");
    expect(messageName()).toBe("消息，5条未读");
    expect(app.server.to("interaction/getMyInteraction").map((request) => request.params.code)).toEqual([
      "2",
      "1",
      "5",
    ]);
    expect(app.server.to("interaction/listComments")[0]?.params).toEqual({ id: "", infoId: "", type: "4" });
    expect(app.server.to("infopublicity/getMyComment")[0]?.params).toEqual({ typeFlag: "" });
  });

  it("hides every badge when all counts are 0", async () => {
    await startSignedIn({});
    expect([shown("mycommentBadge"), shown("interactiveBadge"), shown("headerBadge")]).toEqual([
      "hidden",
      "hidden",
      "hidden",
    ]);
    expect(messageName()).toBe("消息");
  });

  it("keeps the old 政民互动 badge when the opinion request fails", async () => {
    await startSignedIn({ interactions: { "5": ok({ records: [replied(5)] }) } });
    expect(shown("interactiveBadge")).toBe("1");
    app.server.on("interaction/getMyInteraction", ok({ records: [] }));
    app.server.on("interaction/listComments", "network-error");
    app.stack.send(app.home().id, "refresh");
    await app.settle();
    expect(shown("interactiveBadge")).toBe("1");
    expect(shown("headerBadge")).toBe("1");
  });

  it("counts a kind whose request failed as nothing", async () => {
    await startSignedIn({
      interactions: { "2": { status: 500, text: "" }, "1": ok({ records: [replied(1)] }) },
    });
    expect(shown("interactiveBadge")).toBe("1");
  });
});

describe("signing out", () => {
  it.each([
    { choice: 0, note: "cancel", signedOut: false, restarts: 0, quits: 0 },
    { choice: 1, note: "注销当前账号", signedOut: true, restarts: 1, quits: 0 },
    { choice: 2, note: "直接关闭应用", signedOut: true, restarts: 0, quits: 1 },
  ])("$note", async ({ choice, signedOut, restarts, quits }) => {
    await startSignedIn({ comments: ok({ records: [{ replyFlag: 1, readFlag: 0 }] }) });
    for (const [key, value] of Object.entries({
      User_Account: "5301",
      userType: "2",
      townId: "12",
      villageId: "1203",
    }))
      localStorage.setItem(key, value);
    const sheet = vi.spyOn(dialogs, "actionSheet").mockResolvedValue(choice);
    const restart = vi.spyOn(appRuntime, "restart").mockImplementation(() => undefined);
    const quit = vi.spyOn(appRuntime, "quit").mockImplementation(() => undefined);
    badge("logout").click();
    await app.settle();
    expect(sheet).toHaveBeenCalledWith({ cancel: "取消", buttons: ["注销当前账号", "直接关闭应用"] });
    expect(localStorage.length).toBe(signedOut ? 0 : 5);
    expect([restart.mock.calls.length, quit.mock.calls.length]).toEqual([restarts, quits]);
    if (choice === 1) expect(restart).toHaveBeenCalledWith("注销登录");
    // Signing out ends the session on the server too, with the token the store held.
    expect(app.server.to("app/logout")).toEqual(
      signedOut
        ? [expect.objectContaining({ method: "POST", authorization: "token-1", keepalive: true })]
        : [],
    );
  });

  it.each([
    { note: "before the server has answered", reply: "hold" },
    { note: "without a network", reply: "network-error" },
    { note: "after the server refused", reply: "refused" },
  ] as const)("注销当前账号 clears the store and restarts at once, $note", async ({ reply }) => {
    await startSignedIn({});
    if (reply === "hold") app.server.hold("app/logout");
    else if (reply === "network-error") app.server.on("app/logout", "network-error");
    else
      app.server.on("app/logout", {
        status: 401,
        json: { code: 401, message: "未登录或登录已过期", state: 0 },
      });
    vi.spyOn(dialogs, "actionSheet").mockResolvedValue(1);
    const restart = vi.spyOn(appRuntime, "restart").mockImplementation(() => undefined);
    const waiting = vi.spyOn(dialogs, "showWaiting");
    const toastsBefore = app.toasts.length;
    badge("logout").click();
    await app.settle();
    expect(app.server.to("app/logout")).toHaveLength(1);
    expect(localStorage.length).toBe(0);
    expect(restart).toHaveBeenCalledWith("注销登录");
    // No waiting indicator, no report of the request: the phone is signed out whatever the server says.
    expect(waiting).not.toHaveBeenCalled();
    expect(app.toasts.slice(toastsBefore)).toEqual([]);
  });

  it("sends no sign-out request when no token is stored", async () => {
    await startSignedIn({});
    localStorage.removeItem("Auth_Token");
    vi.spyOn(dialogs, "actionSheet").mockResolvedValue(2);
    vi.spyOn(appRuntime, "quit").mockImplementation(() => undefined);
    badge("logout").click();
    await app.settle();
    expect(app.server.to("app/logout")).toEqual([]);
  });

  it("the home screen a sign-out restarts shows 注销登录, once", async () => {
    const reload = vi.spyOn(globalThis.location, "replace").mockImplementation(() => undefined);
    appRuntime.restart("注销登录");
    expect(reload).toHaveBeenCalledTimes(1);
    app = await launchApp(scriptHome);
    await app.wait(300);
    expect(app.toasts).toEqual(["注销登录"]);
    expect(appRuntime.takeRestartNotice()).toBe("");
  });
});

describe("the version check", () => {
  const offer = (version: string, url = "https://example.cn/varnel.apk") =>
    ok({ version, newFeatures: "修复了一些问题", url });

  it.each([
    { offered: "1.0.1", shown: true },
    { offered: "2.0", shown: true },
    { offered: "1.0.0", shown: false },
  ])("offers $offered over 1.0.0 at start: $shown", async ({ offered, shown: expected }) => {
    const confirm = vi.spyOn(dialogs, "confirm").mockResolvedValue(1);
    vi.spyOn(appRuntime, "version", "get").mockReturnValue("1.0.0");
    app = await launchApp((server) => {
      scriptHome(server);
      server.on("app/updateVersion", offer(offered));
    });
    await app.wait(300);
    expect(confirm.mock.calls.length > 0).toBe(expected);
    if (expected) expect(confirm).toHaveBeenCalledWith("修复了一些问题", "版本更新", ["更新", "取消"]);
  });

  it("opens only an http(s) address, and says when the app is up to date", async () => {
    await startSignedIn({});
    vi.spyOn(appRuntime, "version", "get").mockReturnValue("1.0.9");
    const open = vi.spyOn(globalThis, "open").mockImplementation(() => null);
    vi.spyOn(dialogs, "confirm").mockResolvedValue(0);
    const alert = vi.spyOn(dialogs, "alert").mockResolvedValue();
    const row = badge("update") as HTMLButtonElement;
    app.server.on("app/updateVersion", offer("1.0.10", "javascript:alert(1)"));
    row.click();
    await app.settle();
    expect(open).not.toHaveBeenCalled();
    app.server.on("app/updateVersion", offer("1.0.10"));
    row.click();
    await app.settle();
    expect(open).toHaveBeenCalledWith("https://example.cn/varnel.apk", "_blank", "noopener,noreferrer");
    app.server.on("app/updateVersion", offer("1.0.9"));
    row.click();
    await app.settle();
    expect(alert).toHaveBeenCalledWith("当前已是最新版本", "版本更新", "确定");
    expect(row.disabled).toBe(false);
  });

  it("sends one request for two quick taps, and is usable again after a failure", async () => {
    await startSignedIn({});
    const before = app.server.to("app/updateVersion").length;
    const held = app.server.hold("app/updateVersion");
    const row = badge("update") as HTMLButtonElement;
    row.click();
    row.click();
    await app.settle();
    expect(app.server.to("app/updateVersion").length - before).toBe(1);
    held.release({ json: { code: 200 } });
    await app.settle();
    expect(app.toasts).toContain("网络状况不好，请稍后尝试");
    expect(row.disabled).toBe(false);
  });
});
