/*
 * Checks what is left once the app has quit with overlays still open: the closed page alone, a
 * question that has settled, and no pending timer, which the fake timers make countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appRuntime } from "./app-runtime";
import { dialogs } from "./dialogs";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="app"><section class="screen">首页</section></div>`;
});

afterEach(() => {
  dialogs.closeAll();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("quitting", () => {
  it("leaves only the closed page: no toast, question or waiting indicator over it", async () => {
    dialogs.toast("再按一次退出应用");
    const waiting = dialogs.showWaiting("请等待...");
    const question = dialogs.confirm("发现新版本", "版本更新", ["更新", "取消"]);
    appRuntime.quit();
    expect(document.body.textContent?.replace(/\s+/g, " ").trim()).toBe("应用已关闭 重新打开");
    expect(document.querySelector("[data-role]")).toBeNull();
    // A question closed unanswered still resolves, with -1, so a caller awaiting it is not left
    // hanging.
    await expect(question).resolves.toBe(-1);
    expect(waiting.showing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
