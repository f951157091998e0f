import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachListRefresher } from "./list-refresher";

/** A list of `rows` rows (one unless told) under a refresher. */
function setup(options: Parameters<typeof attachListRefresher>[2], rows = 1) {
  const container = document.createElement("div");
  const list = document.createElement("ul");
  list.append(...Array.from({ length: rows }, () => document.createElement("li")));
  const after = document.createElement("p");
  container.append(list, after);
  document.body.append(container);
  const refresher = attachListRefresher(container, list, options);
  return { container, list, refresher };
}

function footerText(container: HTMLElement): string | null | undefined {
  return container.querySelector('[data-role="pullup"]')?.textContent;
}

function touch(target: HTMLElement, type: string, x: number, y: number): TouchEvent {
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const points = type === "touchend" ? [] : [point];
  const event = new TouchEvent(type, {
    touches: points,
    changedTouches: [point],
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}

type Drag = (target: HTMLElement, dx: number, dy: number) => void;

const byTouch: Drag = (target, dx, dy) => {
  touch(target, "touchstart", 100, 100);
  touch(target, "touchmove", 100 + dx / 2, 100 + dy / 2);
  touch(target, "touchmove", 100 + dx, 100 + dy);
  touch(target, "touchend", 100 + dx, 100 + dy);
};

const byMouse: Drag = (target, dx, dy) => {
  const send = (type: string, x: number, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerType: "mouse",
        button: 0,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      }),
    );
  send("pointerdown", 100, 100);
  send("pointermove", 100 + dx / 2, 100 + dy / 2);
  send("pointermove", 100 + dx, 100 + dy);
  send("pointerup", 100 + dx, 100 + dy);
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("pull-up loading", () => {
  it("puts the footer after the list and runs one load at a time", () => {
    const onLoad = vi.fn();
    const { container, list, refresher } = setup({ up: { onLoad } });
    expect(list.nextElementSibling?.getAttribute("data-role")).toBe("pullup");
    expect(footerText(container)).toBe("上拉加载更多");

    refresher.pullupLoading();
    refresher.pullupLoading();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith(refresher);
    expect(refresher.state).toBe("loading-more");
    expect(footerText(container)).toBe("正在加载...");

    refresher.endPullupToRefresh(false);
    expect(refresher.state).toBe("idle");
    expect(footerText(container)).toBe("上拉加载更多");
    refresher.pullupLoading();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it.each([
    { rows: 0, text: "暂无数据", rearmed: "" },
    { rows: 2, text: "没有更多数据了", rearmed: "上拉加载更多" },
  ])(
    "stops at the end-of-list mark until re-armed, after $rows rows saying $text",
    ({ rows, text, rearmed }) => {
      const onLoad = vi.fn();
      const { container, refresher } = setup({ up: { onLoad } }, rows);
      refresher.pullupLoading();
      refresher.endPullupToRefresh(true);
      expect(refresher.ended).toBe(true);
      expect(refresher.state).toBe("ended");
      expect(footerText(container)).toBe(text);
      refresher.pullupLoading();
      expect(onLoad).toHaveBeenCalledTimes(1);

      refresher.refresh(true);
      expect(refresher.ended).toBe(false);
      expect(footerText(container)).toBe(rearmed);
      refresher.pullupLoading();
      expect(onLoad).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    { rows: 0, text: "暂无数据" },
    { rows: 2, text: "没有更多数据了" },
  ])(
    "after a page that brought nothing new says $text over $rows rows, and still loads when asked",
    ({ rows, text }) => {
      const onLoad = vi.fn();
      const { container, list, refresher } = setup({ up: { onLoad } }, rows);
      refresher.pullupLoading();
      refresher.endPullupToRefresh(false, { nothingNew: true });
      expect([refresher.state, refresher.ended, footerText(container)]).toEqual(["idle", false, text]);
      // A load that ends adding no rows (one dropped as stale) leaves it so.
      refresher.pullupLoading();
      expect(onLoad).toHaveBeenCalledTimes(2);
      refresher.endPullupToRefresh(false);
      expect(footerText(container)).toBe(text);
      refresher.pullupLoading();
      list.append(document.createElement("li"));
      refresher.endPullupToRefresh(false);
      expect(footerText(container)).toBe("上拉加载更多");
    },
  );

  it("invites no pull-up under a list without rows, nor during a pull-down, and follows the rows as they change", async () => {
    const { container, list, refresher } = setup(
      { down: { onRefresh: vi.fn() }, up: { onLoad: vi.fn() } },
      0,
    );
    // Nothing is known yet: no rows to go on from, and nothing to say.
    expect(footerText(container)).toBe("");
    list.append(document.createElement("li"));
    await Promise.resolve();
    expect(footerText(container)).toBe("上拉加载更多");
    refresher.pulldownLoading();
    expect(footerText(container)).toBe("");
    list.replaceChildren();
    refresher.endPulldownToRefresh();
    expect(footerText(container)).toBe("");
    refresher.pullupLoading();
    refresher.endPullupToRefresh(true);
    expect(footerText(container)).toBe("暂无数据");
    list.append(document.createElement("li"));
    await Promise.resolve();
    expect(footerText(container)).toBe("没有更多数据了");
  });

  it("counts none of its own elements as rows of a list that is its scroll container", () => {
    const container = document.createElement("div");
    document.body.append(container);
    const refresher = attachListRefresher(container, container, {
      down: { onRefresh: vi.fn() },
      up: { onLoad: vi.fn() },
    });
    refresher.pullupLoading();
    refresher.endPullupToRefresh(true);
    expect(footerText(container)).toBe("暂无数据");
  });

  it("after a failure offers a retry that only a tap, Enter or Space starts, one at a time", () => {
    const onLoad = vi.fn();
    const { container, refresher } = setup({ up: { onLoad } });
    const footer = container.querySelector<HTMLElement>('[data-role="pullup"]') as HTMLElement;
    expect(footer.hasAttribute("role")).toBe(false);
    footer.click();
    expect(onLoad).not.toHaveBeenCalled();

    const key = (name: string) => () =>
      footer.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
    const retries: Array<[string, () => void]> = [
      ["tap", () => footer.click()],
      ["Enter", key("Enter")],
      ["Space", key(" ")],
    ];
    refresher.pullupLoading();
    for (const [name, retry] of retries) {
      const loads = onLoad.mock.calls.length;
      refresher.failPullupToRefresh();
      expect([name, refresher.state, footerText(container)]).toEqual([name, "failed", "加载失败，点击重试"]);
      expect([footer.getAttribute("role"), footer.tabIndex]).toEqual(["button", 0]);
      key("a")();
      expect(onLoad).toHaveBeenCalledTimes(loads);
      retry();
      retry();
      expect([name, refresher.state, footerText(container)]).toEqual([name, "loading-more", "正在加载..."]);
      expect(onLoad).toHaveBeenCalledTimes(loads + 1);
      expect(footer.hasAttribute("role")).toBe(false);
    }
    refresher.endPullupToRefresh(false);
    expect(footerText(container)).toBe("上拉加载更多");
    footer.click();
    expect(onLoad).toHaveBeenCalledTimes(retries.length + 1);

    // A keyboard user who retried stays on the footer, which leaves the tab order until it fails again.
    refresher.pullupLoading();
    refresher.failPullupToRefresh();
    footer.focus();
    key("Enter")();
    expect([document.activeElement === footer, footer.getAttribute("tabindex")]).toEqual([true, "-1"]);
  });

  it("keeps the failure through a failed pull-down, and clears it on a re-arm", () => {
    const onLoad = vi.fn();
    const { container, refresher } = setup({ down: { onRefresh: vi.fn() }, up: { onLoad } });
    refresher.pullupLoading();
    refresher.failPullupToRefresh();
    refresher.pulldownLoading();
    refresher.endPulldownToRefresh();
    expect(footerText(container)).toBe("加载失败，点击重试");
    refresher.refresh(true);
    expect([refresher.state, footerText(container)]).toEqual(["idle", "上拉加载更多"]);
  });

  it("without IntersectionObserver, loads on a scroll near the bottom of a visible list", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const onLoad = vi.fn();
    const { container, refresher } = setup({ up: { onLoad } });
    const place = (scrollTop: number, clientHeight: number) => {
      Object.defineProperty(container, "scrollHeight", { configurable: true, value: 1000 });
      Object.defineProperty(container, "clientHeight", { configurable: true, value: clientHeight });
      container.scrollTop = scrollTop;
      container.dispatchEvent(new Event("scroll"));
    };
    place(100, 600);
    expect(onLoad).not.toHaveBeenCalled();
    place(1000, 0);
    expect(onLoad).not.toHaveBeenCalled();
    place(360, 600);
    expect(onLoad).toHaveBeenCalledTimes(1);
    refresher.endPullupToRefresh(false);
    vi.advanceTimersByTime(0);
    expect(onLoad).toHaveBeenCalledTimes(2);
    refresher.failPullupToRefresh();
    vi.advanceTimersByTime(0);
    place(360, 600);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("starts one load at attach time with auto", () => {
    const onLoad = vi.fn();
    setup({ up: { onLoad, auto: true } });
    expect(onLoad).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("ends the load as failed when the handler throws, so the list is neither stuck nor retried by itself", () => {
    const { container, refresher } = setup({
      up: {
        onLoad: () => {
          throw new Error("boom");
        },
      },
    });
    expect(() => refresher.pullupLoading()).toThrow("boom");
    expect([refresher.state, footerText(container)]).toEqual(["failed", "加载失败，点击重试"]);
  });
});

describe("pull-up loading as the footer comes into view", () => {
  // Like the browser's: observing reports the target's current state on the next update; observing a
  // target already observed reports nothing new.
  let footerInView = false;
  let reportNow: () => void = () => undefined;
  class FakeObserver {
    readonly observed = new Set<Element>();
    constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
      reportNow = () => {
        if (this.observed.size > 0) this.callback([{ isIntersecting: footerInView }]);
      };
    }
    observe(target: Element) {
      if (this.observed.has(target)) return;
      this.observed.add(target);
      setTimeout(() => this.observed.has(target) && this.callback([{ isIntersecting: footerInView }]), 0);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
    disconnect() {
      this.observed.clear();
    }
  }
  const moveFooter = (inView: boolean) => {
    footerInView = inView;
    reportNow();
  };

  beforeEach(() => {
    footerInView = false;
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });

  it("loads when the footer comes into view, and after a page looks again while it stays in view", () => {
    const onLoad = vi.fn();
    const { refresher } = setup({ up: { onLoad } });
    vi.advanceTimersByTime(0);
    expect(onLoad).not.toHaveBeenCalled();
    moveFooter(true);
    moveFooter(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    refresher.endPullupToRefresh(false);
    vi.advanceTimersByTime(0);
    expect(onLoad).toHaveBeenCalledTimes(2);

    footerInView = false;
    refresher.endPullupToRefresh(false);
    vi.advanceTimersByTime(0);
    expect(onLoad).toHaveBeenCalledTimes(2);
    moveFooter(true);
    refresher.endPullupToRefresh(true);
    vi.advanceTimersByTime(0);
    moveFooter(true);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });

  it("loads as soon as it observes a footer already in view", () => {
    footerInView = true;
    const onLoad = vi.fn();
    setup({ up: { onLoad } });
    vi.advanceTimersByTime(0);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("after a failure with the footer in view loads nothing more until the retry is tapped", () => {
    footerInView = true;
    const onLoad = vi.fn();
    const { container, refresher } = setup({ up: { onLoad } });
    vi.advanceTimersByTime(0);
    refresher.failPullupToRefresh();
    vi.advanceTimersByTime(1000);
    moveFooter(true);
    expect(onLoad).toHaveBeenCalledTimes(1);

    container.querySelector<HTMLElement>('[data-role="pullup"]')?.click();
    expect(onLoad).toHaveBeenCalledTimes(2);
    refresher.endPullupToRefresh(false);
    vi.advanceTimersByTime(0);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });
});

describe("pull-down refresh", () => {
  describe.each([
    ["touch", byTouch],
    ["mouse", byMouse],
  ] as const)("by %s", (_, drag) => {
    it.each([
      ["released past the threshold", 0, 0, 80, 1],
      ["dragged beyond the range", 0, 0, 400, 1],
      ["released short of the threshold", 0, 0, 30, 0],
      ["dragged upwards", 0, 0, -80, 0],
      ["dragged sideways", 0, 120, 60, 0],
      ["not at the top of the list", 200, 0, 80, 0],
    ])("%s", (_name, scrollTop, dx, dy, refreshes) => {
      const onRefresh = vi.fn();
      const { container, refresher } = setup({ down: { onRefresh } });
      container.scrollTop = scrollTop;
      drag(container, dx, dy);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(refresher.state).toBe(refreshes ? "refreshing" : "idle");
    });
  });

  it("follows the finger, holds back native overscroll only while pulling, and keeps the indicator until ended", () => {
    const onRefresh = vi.fn();
    const { container, refresher } = setup({ down: { onRefresh, color: "#6A87FF", height: 50, range: 100 } });
    const indicator = container.firstElementChild as HTMLElement;
    expect(indicator.dataset.role).toBe("pulldown");
    expect(indicator.style.getPropertyValue("--refresher-color")).toBe("#6A87FF");

    touch(container, "touchstart", 100, 100);
    expect(touch(container, "touchmove", 100, 102).defaultPrevented).toBe(false);
    expect(touch(container, "touchmove", 100, 170).defaultPrevented).toBe(true);
    expect(refresher.state).toBe("pulling-down");
    const circle = indicator.firstElementChild as HTMLElement;
    expect(circle.style.transform).toBe("translateY(70px)");
    touch(container, "touchmove", 100, 400);
    expect(circle.style.transform).toBe("translateY(100px)");
    touch(container, "touchend", 100, 400);

    expect(refresher.state).toBe("refreshing");
    expect(circle.style.transform).toBe("translateY(50px)");
    expect(indicator.classList.contains("is-refreshing")).toBe(true);
    byTouch(container, 0, 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    refresher.endPulldownToRefresh();
    expect(refresher.state).toBe("idle");
    expect(indicator.classList.contains("is-refreshing")).toBe(false);
    expect(circle.style.transform).toBe("translateY(0px)");
  });

  it("a scroll that started below the top is never taken over", () => {
    const { container } = setup({ down: { onRefresh: vi.fn() } });
    container.scrollTop = 300;
    touch(container, "touchstart", 100, 100);
    expect(touch(container, "touchmove", 100, 180).defaultPrevented).toBe(false);
  });

  it("runs one load at a time across pull-down and pull-up", () => {
    const onRefresh = vi.fn();
    const onLoad = vi.fn();
    const { container, refresher } = setup({ down: { onRefresh }, up: { onLoad } });
    refresher.pullupLoading();
    refresher.pulldownLoading();
    byTouch(container, 0, 80);
    expect(onRefresh).not.toHaveBeenCalled();
    refresher.endPullupToRefresh(true);

    refresher.pulldownLoading();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    refresher.refresh(true);
    refresher.pullupLoading();
    expect(onLoad).toHaveBeenCalledTimes(1);
    refresher.endPulldownToRefresh();
    refresher.pullupLoading();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("starts a refresh at attach time with auto", () => {
    const onRefresh = vi.fn();
    const { refresher } = setup({ down: { onRefresh, auto: true } });
    vi.advanceTimersByTime(0);
    expect(onRefresh).toHaveBeenCalledWith(refresher);
  });
});

describe("release", () => {
  it("removes its elements, listeners and timers", () => {
    const container = document.createElement("div");
    const list = document.createElement("ul");
    container.append(list);
    document.body.append(container);
    const listening = new Set<string>();
    const add = container.addEventListener.bind(container);
    const remove = container.removeEventListener.bind(container);
    vi.spyOn(container, "addEventListener").mockImplementation((type, listener, options) => {
      listening.add(type);
      add(type, listener, options);
    });
    vi.spyOn(container, "removeEventListener").mockImplementation((type, listener, options) => {
      listening.delete(type);
      remove(type, listener, options);
    });
    vi.stubGlobal("IntersectionObserver", undefined);
    const onRefresh = vi.fn();
    const onLoad = vi.fn();
    const refresher = attachListRefresher(container, list, {
      down: { onRefresh, auto: true },
      up: { onLoad, auto: true },
    });
    expect(listening.size).toBeGreaterThan(0);

    refresher.release();
    expect(listening).toEqual(new Set());
    expect(vi.getTimerCount()).toBe(0);
    byTouch(container, 0, 80);
    byMouse(container, 0, 80);
    refresher.pullupLoading();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
    expect(container.querySelector('[data-role="pullup"], [data-role="pulldown"]')).toBeNull();
    expect(container.classList.contains("list-refresher-scroll")).toBe(false);
  });
});
