import { afterEach, describe, expect, it, vi } from "vitest";

// Every test file gets the overlays' code before it starts; these tests need a facade without it.
async function dialogsBeforeTheirCode() {
  vi.resetModules();
  return import("./dialogs");
}

const shown = (role: string) => document.querySelector<HTMLElement>(`[data-role='${role}']`);

afterEach(() => {
  document.body.replaceChildren();
});

describe("overlays asked for before their code is in", () => {
  it("shows a toast and a waiting indicator once it arrives, with the title set in between", async () => {
    const { dialogs, loadDialogs } = await dialogsBeforeTheirCode();
    dialogs.toast("再按一次退出应用");
    const waiting = dialogs.showWaiting("加载中");
    waiting.setTitle("提交中");
    expect(dialogs.showWaiting("再次")).toBe(waiting);
    expect(shown("toast")).toBeNull();
    expect(dialogs.topOverlay).toBeNull();

    await loadDialogs();
    expect(shown("toast")?.textContent).toBe("再按一次退出应用");
    expect(shown("waiting")?.textContent).toBe("再次");
    expect(waiting.showing).toBe(true);
    waiting.close();
    expect(shown("waiting")).toBeNull();
    expect(waiting.showing).toBe(false);
  });

  it.each([
    {
      name: "closeAll",
      before: (d: typeof import("./dialogs")) => {
        d.dialogs.toast("网络状况不好，请稍后尝试");
        d.dialogs.showWaiting("加载中");
        d.dialogs.closeAll();
      },
    },
    {
      name: "a closed waiting indicator",
      before: (d: typeof import("./dialogs")) => d.dialogs.showWaiting("加载中").close(),
    },
  ])("shows nothing that $name took back before the code came", async ({ before }) => {
    const facade = await dialogsBeforeTheirCode();
    before(facade);
    await facade.loadDialogs();
    expect(shown("toast")).toBeNull();
    expect(shown("waiting")).toBeNull();
  });

  it("after a failed fetch of their code fetches it again at the next call", async () => {
    vi.resetModules();
    // As over a dropped connection: the overlays' code does not arrive.
    vi.doMock("./dialog-layer", () => {
      throw new Error("network");
    });
    const { dialogs, loadDialogs } = await import("./dialogs");
    await expect(loadDialogs()).rejects.toThrow();
    vi.doUnmock("./dialog-layer");
    const loaded = await loadDialogs();
    expect(loaded.dialogs).toBe((await import("./dialog-layer")).dialogs);
    dialogs.toast("网络状况不好，请稍后尝试");
    expect(shown("toast")?.textContent).toBe("网络状况不好，请稍后尝试");
  });

  it("opens a question once the code is in and resolves to the answer", async () => {
    const { dialogs, loadDialogs } = await dialogsBeforeTheirCode();
    const answer = dialogs.confirm("发现新版本", "版本更新", ["更新", "取消"]);
    await loadDialogs();
    const buttons = document.querySelectorAll<HTMLButtonElement>("[data-role='confirm'] button");
    expect([...buttons].map((button) => button.textContent)).toEqual(["更新", "取消"]);
    expect(dialogs.topOverlay).not.toBeNull();
    buttons[1]?.click();
    await expect(answer).resolves.toBe(1);
  });
});
