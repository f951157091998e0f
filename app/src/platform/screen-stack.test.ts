/*
 * Drives the screen stack through the DOM and the browser's history, then checks which screens are
 * open, what was mounted and where focus and title ended up. The `load` callback gives a small
 * mount function for any path, so a page's text or heading shows what the stack passed to it.
 * History steps, sent events and heading changes take effect later than the call that causes them,
 * so those tests wait before they check. The shared teardown releases whatever `stack` holds at
 * that time; a test that builds another stack stores it there or releases it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScreenStack, type ScreenHandle, type ScreenMount, type ScreenStack } from "./screen-stack";

let stack: ScreenStack;
/**
 * Ids in the order their pages were mounted; a screen that is only brought to the front must add
 * nothing here.
 */
let mounted: string[];

/**
 * The text is written once, at mount, so it still shows the extras of that moment if the screen is
 * opened again.
 */
const page: ScreenMount = (screen) => {
  mounted.push(screen.id);
  screen.element.textContent = `${screen.path}:${String(screen.extras.title ?? "")}`;
};

/** Settles once the browser has stepped through its history, after the stack's own handler ran. */
function historyStep(): Promise<unknown> {
  return new Promise((resolve) => globalThis.addEventListener("popstate", resolve, { once: true }));
}

/** The browser's back button, as a person presses it. */
async function pressBack(): Promise<void> {
  // `history.back()` returns before the step is taken, so the listener goes in first and the
  // caller checks the screens only after the event.
  const stepped = historyStep();
  history.back();
  await stepped;
}

beforeEach(() => {
  document.body.innerHTML = "<div id='app'></div>";
  mounted = [];
  stack = createScreenStack(document.getElementById("app") as HTMLElement, { load: async () => page });
});

afterEach(() => stack.release());

/**
 * Bottom to top: the last id is the screen on top.
 */
const ids = () => stack.screens.map((screen) => screen.id);

describe("the screen stack", () => {
  it("brings an open id to the front unchanged, without reloading or new extras", async () => {
    const first = await stack.open("view/a", "a1", { title: "first" });
    await stack.open("view/b", "b1");
    const again = await stack.open("view/a", "a1", { title: "second" });
    expect(again).toBe(first);
    expect(ids()).toEqual(["b1", "a1"]);
    // Two entries for three calls to `open`: the third found "a1" open and did not run the mount
    // again.
    expect(mounted).toEqual(["a1", "b1"]);
    expect(again.extras.title).toBe("first");
    expect(again.element.textContent).toBe("view/a:first");
  });

  it("uses the path as id when none is given", async () => {
    await stack.open("view/sys/no-permission");
    expect(stack.find("view/sys/no-permission")?.path).toBe("view/sys/no-permission");
  });

  it("goes back on the browser's back button, keeping the screen below as it was", async () => {
    const home = await stack.open("index", "home");
    // A mark on the element itself; a screen that was rebuilt on the way back would have lost it.
    home.element.dataset.state = "scrolled";
    await stack.open("view/a", "a1");
    await pressBack();
    expect(ids()).toEqual(["home"]);
    expect(stack.top).toBe(home);
    expect(home.element.dataset.state).toBe("scrolled");
    expect(home.element.inert).toBe(false);
  });

  it("runs the back hook before closing, and a replaced action instead of going back", async () => {
    await stack.open("index", "home");
    const screen = await stack.open("view/a", "a1");
    const events: string[] = [];
    // Records whether the screen was still open when the hook ran, which proves the order and not
    // just the call.
    screen.setBackHook(() => events.push(`hook while open: ${!screen.closed}`));
    screen.replaceBack(() => events.push("replaced"));
    await pressBack();
    // The replaced action takes the place of the hook too, not only of the closing.
    expect(events).toEqual(["replaced"]);
    expect(stack.top).toBe(screen);
    // The press did not close the screen, so the next press still reaches the app.
    screen.replaceBack(null);
    await pressBack();
    expect(events).toEqual(["replaced", "hook while open: true"]);
    expect(ids()).toEqual(["home"]);
  });

  it("keeps history in step when a screen goes back by its own control", async () => {
    await stack.open("index", "home");
    const screen = await stack.open("view/a", "a1");
    const releasedTimer = vi.fn();
    screen.onRelease(releasedTimer);
    const stepped = historyStep();
    screen.back();
    // The release callback has run by the time `back()` returns, before the history step is
    // awaited.
    expect(releasedTimer).toHaveBeenCalledOnce();
    await stepped;
    expect(ids()).toEqual(["home"]);
    // If the screen's own way back had left a history entry behind, this later press would use up
    // that entry and "b1" would stay open.
    await stack.open("view/b", "b1");
    await pressBack();
    expect(ids()).toEqual(["home"]);
  });

  it("delivers a named event to the screen with that id, after the sender, and drops one for no id", async () => {
    const target = await stack.open("view/list", "fundList");
    await stack.open("view/detail", "d1");
    const received: unknown[] = [];
    target.on("refresh", (detail) => received.push(detail));
    stack.send("fundList", "refresh", 1);
    stack.send("nobody", "refresh", 2);
    // Nothing has arrived while the sender's code is still running; one microtask later the event
    // for "fundList" is there, and the one for "nobody" has left no trace.
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received).toEqual([1]);
  });

  it("swipes back from the left edge only where enabled", async () => {
    await stack.open("index", "home");
    const screen: ScreenHandle = await stack.open("view/a", "a1");
    const swipe = () => {
      const touch = (x: number) =>
        ({ clientX: x, clientY: 300, identifier: 0, target: screen.element }) as never;
      // The finger goes down at x = 5, moves to 200 and lifts at 600. Both swipes take the same
      // path, so only `setSwipeBack` can explain the different result. The lifted finger is listed
      // in `changedTouches`, as it no longer touches the screen.
      screen.element.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(5)] }));
      screen.element.dispatchEvent(new TouchEvent("touchmove", { touches: [touch(200)], cancelable: true }));
      screen.element.dispatchEvent(new TouchEvent("touchend", { changedTouches: [touch(600)] }));
    };
    swipe();
    expect(screen.closed).toBe(false);
    screen.setSwipeBack(true);
    swipe();
    expect(screen.closed).toBe(true);
  });
});

describe("the swipe back's code, fetched with the first screen over the launch screen", () => {
  const swipe = (screen: ScreenHandle) => {
    const touch = (x: number) =>
      ({ clientX: x, clientY: 300, identifier: 0, target: screen.element }) as never;
    screen.element.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(5)] }));
    screen.element.dispatchEvent(new TouchEvent("touchmove", { touches: [touch(200)], cancelable: true }));
    screen.element.dispatchEvent(new TouchEvent("touchend", { changedTouches: [touch(600)] }));
  };

  // `failures` is how many fetches of the swipe code are rejected before one succeeds: with 1, the
  // first call of the mock factory throws and the second returns the real module.
  it.each([
    { failures: 0, note: "in before the screen mounts" },
    { failures: 1, note: "fetched again when the screen enables it" },
    { failures: 2, note: "fetched again at the next touch" },
  ])("works once the code is in: $note", async ({ failures }) => {
    // Earlier tests may have loaded the swipe code already; a fresh module registry makes the
    // import below start without it.
    vi.resetModules();
    let fetches = 0;
    vi.doMock("./swipe-back", async (importOriginal) => {
      fetches += 1;
      if (fetches <= failures) throw new Error("chunk failed to load");
      return importOriginal();
    });
    // Imported only after `doMock`, which affects later imports and not those at the top of the
    // file.
    const fresh = await import("./screen-stack");
    const host = document.getElementById("app") as HTMLElement;
    const own = fresh.createScreenStack(host, { load: async () => page });
    try {
      await own.open("index", "home");
      expect(fetches).toBe(0);
      const screen = await own.open("view/a", "a1");
      screen.setSwipeBack(true);
      // A rejected fetch is expected in some cases; only the end of the attempt matters here, so
      // the error is swallowed.
      const arrival = () => fresh.loadSwipeBack().catch(() => undefined);
      if (failures > 0) await arrival();
      if (failures > 1) {
        // This touch finds no gesture yet; it fetches the code for the next one.
        swipe(screen);
        expect(screen.closed).toBe(false);
        await arrival();
      }
      swipe(screen);
      expect(screen.closed).toBe(true);
    } finally {
      // The shared teardown knows only `stack`, so this one is released here, even when an
      // expectation fails, and the mock does not reach the next case.
      own.release();
      vi.doUnmock("./swipe-back");
    }
  });
});

describe("focus and title follow the screen on top", () => {
  const APP_TITLE = "Varnel县互联网+村务公开";
  let focusStack: ScreenStack;
  // Each path's page: its heading, and a control that opens the next screen.
  const headings: Record<string, string> = { index: APP_TITLE, "view/notice": "通知公告", "view/list": "" };
  const titledPage: ScreenMount = (screen) => {
    screen.element.innerHTML = `<header><h1>${headings[screen.path] ?? ""}</h1></header>
      <main><button type="button" data-ref="opener">open</button></main>`;
  };
  const heading = (screen: ScreenHandle) => screen.element.querySelector("h1");
  const opener = (screen: ScreenHandle) => screen.element.querySelector<HTMLButtonElement>("button");

  beforeEach(() => {
    // The outer `beforeEach` has already built a stack on the old host; it is released before that
    // host is replaced.
    stack.release();
    // The app's title is read once, when focus handling is attached, so it must be set before the
    // stack is created.
    document.title = APP_TITLE;
    document.body.innerHTML = "<div id='app'></div>";
    focusStack = createScreenStack(document.getElementById("app") as HTMLElement, {
      load: async () => titledPage,
    });
    stack = focusStack;
  });

  it("gives the new screen's heading the focus and the document its title", async () => {
    const home = await focusStack.open("index", "home");
    expect(document.activeElement).toBe(heading(home));
    // A heading equal to the app's title is not put in front of it, so the title does not appear
    // twice.
    expect(document.title).toBe(APP_TITLE);
    const notices = await focusStack.open("view/notice", "n1");
    expect(document.activeElement).toBe(heading(notices));
    expect(document.title).toBe(`通知公告 - ${APP_TITLE}`);
  });

  it("holds the focus on a screen whose heading is empty until the heading is filled, then moves it there", async () => {
    await focusStack.open("index", "home");
    const list = await focusStack.open("view/list", "l1");
    expect(document.activeElement).toBe(list.element);
    expect(document.title).toBe(APP_TITLE);
    (heading(list) as HTMLElement).textContent = "党务公开";
    // The heading is watched by a `MutationObserver`, which reports after the current code has
    // finished, hence the wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(heading(list)));
    expect(document.title).toBe(`党务公开 - ${APP_TITLE}`);
  });

  it("takes the document's title from the heading of the top screen only", async () => {
    const home = await focusStack.open("index", "home");
    await focusStack.open("view/notice", "n1");
    (heading(home) as HTMLElement).textContent = "个人中心";
    // Gives an observer wrongly left on the lower screen's heading the chance to run and change
    // the title.
    await Promise.resolve();
    expect(document.title).toBe(`通知公告 - ${APP_TITLE}`);
  });

  it("gives the focus back to the control that opened the screen when it closes", async () => {
    const home = await focusStack.open("index", "home");
    // The control must have the focus when the next screen opens, as that is how it becomes the
    // one to return to.
    opener(home)?.focus();
    const notices = await focusStack.open("view/notice", "n1");
    expect(document.activeElement).toBe(heading(notices));
    notices.back();
    expect(document.activeElement).toBe(opener(home));
    expect(document.title).toBe(APP_TITLE);
  });

  // Two ways for the opener to be unfit for focus: still in the document but under `hidden`, or no
  // longer connected to it. Both fall back to the heading of the uncovered screen.
  it.each([
    { note: "is hidden now", change: (control: HTMLElement) => control.setAttribute("hidden", "") },
    { note: "is gone", change: (control: HTMLElement) => control.remove() },
  ])("gives the heading the focus when the opening control $note", async ({ change }) => {
    const home = await focusStack.open("index", "home");
    const control = opener(home) as HTMLButtonElement;
    control.focus();
    const notices = await focusStack.open("view/notice", "n1");
    change(control);
    notices.close();
    expect(document.activeElement).toBe(heading(home));
  });
});
