import { afterEach, describe, expect, it, vi } from "vitest";
import { appRuntime } from "../../platform/app-runtime";
import { networkProfile } from "../../platform/network-profile";
import { createScreenStack, type ScreenStack } from "../../platform/screen-stack";
import { launchApp, type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { scriptHome } from "../../test/home-fixtures";
import { useScreenStack } from "./navigation";
import { registeredScreenPaths, screenTitleOf } from "./screen-modules";
import { screenLoadFailed } from "./screen-registry";

let app: RunningApp | null = null;
let stack: ScreenStack | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  stack?.release();
  stack = null;
  useScreenStack(null);
  sessionStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The login screen has no title of its own: its page leaves the header's title empty.
const titleOn = (element: Element | undefined) =>
  element?.querySelector("[data-role='title']")?.textContent ?? "";

describe("the page of a screen whose code could not be fetched", () => {
  const screens = registeredScreenPaths().filter((path) => path !== "index");
  it.each(
    screens.flatMap((path) => [
      { path, given: "no title", extras: {} },
      { path, given: "a title", extras: { title: "柳塘村" } },
    ]),
  )("names $path, given $given, as the screen itself does once started", async ({ path, extras }) => {
    signIn();
    app = await launchApp(scriptHome);
    await app.stack.open(path, "named", extras);
    await app.wait(1000);
    expect(screenTitleOf(path, extras)).toBe(titleOn(app.top().element));
  });

  /** A stack whose every screen but the first fails to load, as with no network. */
  async function failingStack() {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="app"></div>`;
    const host = document.getElementById("app") as HTMLElement;
    stack = createScreenStack(host, {
      load: async (path) => (path === "index" ? () => undefined : screenLoadFailed(path)),
    });
    useScreenStack(stack);
    await stack.open("index", "home");
    await stack.open("view/publicityinfo/financialInfo-list", "hub", { title: "财务公开" });
    const screen = await stack.open("view/contract/contract-list", "contracts", { title: "合同公开表" });
    return { screen, retry: screen.element.querySelector<HTMLButtonElement>("[data-action='retry']") };
  }

  it("shows the screen's title, what happened, and a retry", async () => {
    const { screen, retry } = await failingStack();
    expect(visibleText(screen.element)).toBe("合同公开信息 页面加载失败，请检查网络后返回重试 重试");
    expect(retry?.textContent).toBe("重试");
  });

  it("while the server cannot be reached, takes the retry back and stays", async () => {
    const restart = vi.spyOn(appRuntime, "restart").mockImplementation(() => undefined);
    let answer: (reached: boolean) => void = () => undefined;
    vi.spyOn(networkProfile, "reachesServer").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { retry } = await failingStack();
    retry?.click();
    expect([retry?.disabled, retry?.textContent]).toEqual([true, "正在加载..."]);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([retry?.disabled, retry?.textContent]).toEqual([false, "重试"]);
    expect(restart).not.toHaveBeenCalled();
  });

  it("once the server answers, loads the app afresh on the same screens, in order", async () => {
    const restart = vi.spyOn(appRuntime, "restart").mockImplementation(() => undefined);
    vi.spyOn(networkProfile, "reachesServer").mockResolvedValue(true);
    const { retry } = await failingStack();
    retry?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).toHaveBeenCalledWith(undefined, [
      { path: "view/publicityinfo/financialInfo-list", id: "hub", extras: { title: "财务公开" } },
      { path: "view/contract/contract-list", id: "contracts", extras: { title: "合同公开表" } },
    ]);
  });
});

describe("a start after a restart on open screens", () => {
  it.each([
    {
      saved: JSON.stringify([
        { path: "view/notice/notice-list", id: "notices", extras: {} },
        { path: "view/notice/notice-detail", id: "notice1", extras: { noticeId: "7", title: "通知" } },
      ]),
      opened: [
        ["index", "varnel-village-affairs", ""],
        ["view/notice/notice-list", "notices", ""],
        ["view/notice/notice-detail", "notice1", "7"],
      ],
    },
    { saved: "{not json", opened: [["index", "varnel-village-affairs", ""]] },
    { saved: JSON.stringify([{ path: 3 }, null, "x"]), opened: [["index", "varnel-village-affairs", ""]] },
  ])("opens the screens the restart kept, over the launch screen: $saved", async ({ saved, opened }) => {
    sessionStorage.setItem("app-restart-screens", saved);
    app = await launchApp(scriptHome);
    await app.wait(1000);
    expect(
      app.stack.screens.map(({ path, id, extras }) => [path, id, String(extras.noticeId ?? "")]),
    ).toEqual(opened);
    // Once: a later start opens only the launch screen.
    expect(appRuntime.takeReopenedScreens()).toEqual([]);
  });

  it('keeps a screen\'s refresh of its opener: closing it sends the opener "refresh"', async () => {
    const launch = "varnel-village-affairs";
    sessionStorage.setItem(
      "app-restart-screens",
      JSON.stringify([
        { path: "view/notice/notice-list", id: "notices", extras: { refreshOnReturn: launch } },
      ]),
    );
    app = await launchApp(scriptHome);
    await app.wait(1000);
    const send = vi.spyOn(app.stack, "send");
    history.back();
    await app.wait(500);
    expect(app.top()).toBe(app.home());
    expect(send.mock.calls).toEqual([[launch, "refresh", undefined]]);
  });
});
