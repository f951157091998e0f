/*
 * Exercises the landscape lock and the point mapping against a fake `matchMedia` and a fake
 * `screen.orientation.lock`. The orientation module keeps its wish, its request count and its one
 * viewport subscription for as long as the file runs, so the tests share that state and
 * `afterEach` has to bring it back to portrait. Answers from the browser arrive as promises, which
 * the tests let run out before they look at the result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isRotated, lockOrientation, requestedOrientation, viewPoint } from "./orientation";
import { attachSwipeBack } from "./swipe-back";

/** The viewport's orientation as the browser reports it, turned by the test. */
const viewport = vi.hoisted(() => {
  // The orientation module subscribes once and not again, so emptying this list between tests
  // would leave later turns unheard.
  const listeners: (() => void)[] = [];
  return {
    matches: true,
    listeners,
    // `matches` changes before the listeners run, because the rotation code asks `matchMedia`
    // afresh when it is told of a change.
    turn(portrait: boolean) {
      this.matches = portrait;
      for (const listener of listeners) listener();
    },
  };
});

beforeAll(() => {
  vi.stubGlobal("matchMedia", () => ({
    get matches() {
      return viewport.matches;
    },
    addEventListener: (_type: string, listener: () => void) => viewport.listeners.push(listener),
  }));
});

/**
 * "hangs" never settles, and "none" returns a mock that is not installed, so there is no call to
 * assert on it.
 */
function browserLock(answer: "none" | "grants" | "refuses" | "hangs") {
  const lock =
    answer === "grants"
      ? vi.fn(() => Promise.resolve())
      : answer === "refuses"
        ? vi.fn(() => Promise.reject(new DOMException("not supported", "NotSupportedError")))
        : vi.fn(() => new Promise<void>(() => undefined));
  // Without `configurable` the next call could not redefine the property and would throw.
  Object.defineProperty(globalThis.screen, "orientation", {
    configurable: true,
    value: answer === "none" ? undefined : { lock },
  });
  return lock;
}

/**
 * A timer fires after the promise reactions already queued, so a granted or refused lock has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// With the lock removed first, the closing portrait request settles in the same turn, and its
// higher number outdates any answer still pending.
afterEach(() => {
  browserLock("none");
  viewport.turn(true);
  lockOrientation("portrait-primary");
});

describe("the landscape lock", () => {
  it.each([
    { browser: "has no lock", answer: "none", rotated: true },
    { browser: "refuses the lock", answer: "refuses", rotated: true },
    { browser: "turns the screen itself", answer: "grants", rotated: false },
  ] as const)("draws the app turned when the browser $browser: $rotated", async ({ answer, rotated }) => {
    const lock = browserLock(answer);
    lockOrientation("landscape-primary");
    await settle();
    expect([isRotated(), requestedOrientation()]).toEqual([rotated, "landscape-primary"]);
    if (answer !== "none") expect(lock).toHaveBeenCalledWith("landscape-primary");
    lockOrientation("portrait-primary");
    expect(isRotated()).toBe(false);
  });

  it("turns only while the viewport is portrait, following the phone as it is turned", async () => {
    viewport.turn(false);
    lockOrientation("landscape-primary");
    await settle();
    expect(isRotated()).toBe(false);
    viewport.turn(true);
    expect(isRotated()).toBe(true);
    viewport.turn(false);
    expect(isRotated()).toBe(false);
  });

  it("heeds no late answer to a lock asked for before portrait", async () => {
    browserLock("refuses");
    lockOrientation("landscape-primary");
    // The refusal belongs to the earlier request, whose number no longer matches the count.
    lockOrientation("portrait-primary");
    await settle();
    expect(isRotated()).toBe(false);
  });
});

describe("points on the turned view", () => {
  it("are read in the app's own frame: the viewport's top is the user's left", () => {
    lockOrientation("landscape-primary");
    const width = document.documentElement.clientWidth || globalThis.innerWidth;
    // The turned x is clientY, 30, and the turned y is width - (width - 10) = 10.
    expect(viewPoint(width - 10, 30)).toEqual({ x: 30, y: 10 });
    lockOrientation("portrait-primary");
    expect(viewPoint(width - 10, 30)).toEqual({ x: width - 10, y: 30 });
  });

  it.each([
    { view: "turned", turned: true, goesBack: true },
    { view: "upright", turned: false, goesBack: false },
  ])(
    "a drag down the viewport from its top edge goes back on the $view view: $goesBack",
    ({ turned, goesBack }) => {
      if (turned) lockOrientation("landscape-primary");
      const screen = document.createElement("section");
      document.body.append(screen);
      const back = vi.fn();
      attachSwipeBack(screen, () => true, back);
      // clientX stays at 200 while clientY runs from 5 to 400: on the turned view that is a
      // rightward drag from the left edge, upright a plain vertical one.
      const touch = (clientY: number) =>
        ({ identifier: 1, target: screen, clientX: 200, clientY }) as unknown as Touch;
      screen.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(5)] }));
      for (const y of [40, 120, 240, 400])
        screen.dispatchEvent(new TouchEvent("touchmove", { touches: [touch(y)], cancelable: true }));
      screen.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [touch(400)] }));
      expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
      screen.remove();
    },
  );
});
