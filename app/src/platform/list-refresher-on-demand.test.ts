/*
 * Checks that the first touch on a list brings in the refresher, and that the press which
 * triggered the fetch still counts as the start of a pull. Each test takes a newly evaluated
 * loader and sends touch events by hand around an awaited `loadListRefresher()`. A touchstart
 * comes before that await and the moves after it, because the handover happens only in that order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListRefresher } from "./list-refresher";

// Every test file gets the refresher's code before it starts; these tests need a loader without it.
async function loaderBeforeTheCode() {
  // A loader kept in the module cache could already hold the code and would then attach at once,
  // before the touch.
  vi.resetModules();
  return import("./list-refresher-on-demand");
}

/**
 * A null `y` is the finger lifting: `touches` is empty, and `changedTouches` falls back to 190,
 * the last move in both tests.
 */
function touch(container: HTMLElement, type: string, y: number | null): void {
  const point = y === null ? [] : [{ identifier: 1, target: container, clientX: 100, clientY: y }];
  container.dispatchEvent(
    new TouchEvent(type, {
      touches: point as unknown as Touch[],
      changedTouches: [
        { identifier: 1, target: container, clientX: 100, clientY: y ?? 190 },
      ] as unknown as Touch[],
      bubbles: true,
      cancelable: true,
    }),
  );
}

function pullFrom(container: HTMLElement, moves: number[]): void {
  for (const y of moves) touch(container, "touchmove", y);
  touch(container, "touchend", null);
}

function list() {
  const scroller = document.createElement("div");
  const rows = document.createElement("ul");
  scroller.append(rows);
  document.body.append(scroller);
  return { scroller, rows };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a list refresher fetched at the first touch", () => {
  it("hands the press under way to the refresher, so the first pull refreshes", async () => {
    const { attachListRefresherOnDemand, loadListRefresher } = await loaderBeforeTheCode();
    const { scroller, rows } = list();
    const onRefresh = vi.fn();
    const attached = vi.fn<(refresher: ListRefresher) => void>();
    attachListRefresherOnDemand(scroller, rows, { down: { onRefresh } }, attached);
    expect(attached).not.toHaveBeenCalled();

    touch(scroller, "touchstart", 100);
    await loadListRefresher();
    expect(attached).toHaveBeenCalledTimes(1);
    // The refresher did not hear the touchstart itself; it measures from the handed-over point at
    // 100, so 190 is a pull of 90 px.
    pullFrom(scroller, [120, 150, 190]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("attaches at once once the code is in, and not at all after a release", async () => {
    const { attachListRefresherOnDemand, loadListRefresher } = await loaderBeforeTheCode();
    const first = list();
    const released = vi.fn();
    const release = attachListRefresherOnDemand(
      first.scroller,
      first.rows,
      { down: { onRefresh: vi.fn() } },
      released,
    );
    touch(first.scroller, "touchstart", 100);
    // Releasing does not cancel the fetch already under way, so `attach` still runs and must stop
    // at its `released` check.
    release();
    await loadListRefresher();
    expect(released).not.toHaveBeenCalled();

    const second = list();
    const onRefresh = vi.fn();
    const attached = vi.fn();
    attachListRefresherOnDemand(second.scroller, second.rows, { down: { onRefresh } }, attached);
    // No await is needed here: `loaded()` now returns the module, so `attach` runs inside the
    // call.
    expect(attached).toHaveBeenCalledTimes(1);
    touch(second.scroller, "touchstart", 100);
    pullFrom(second.scroller, [120, 150, 190]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
