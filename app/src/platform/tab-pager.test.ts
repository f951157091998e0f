/*
 * Drives attachTabPager over a small page of tab buttons and a slider, then checks what it reports
 * through onChange, which tab it marks active and how it changes the markup. The slider's width
 * and scroll position are set by hand and its events dispatched by the tests, so a swipe is played
 * by moving scrollLeft and then signalling rest. Timers are faked for every test, so the settling
 * delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachTabPager } from "./tab-pager";

const WIDTH = 320;

/**
 * Tab and page counts are separate, so a bar may start with no tabs at all. The returned tabs and
 * pages are functions that query again on each call, which lets a test see buttons added after the
 * fixture was built.
 */
function fixture(tabLabels: readonly string[], pageCount: number) {
  const root = document.createElement("section");
  const bar = document.createElement("div");
  bar.dataset.tabs = "";
  for (const label of tabLabels) {
    const tab = document.createElement("button");
    tab.dataset.tab = "";
    tab.textContent = label;
    bar.append(tab);
  }
  const slider = document.createElement("div");
  slider.dataset.pages = "";
  for (let at = 0; at < pageCount; at += 1) slider.append(document.createElement("div"));
  root.append(bar, slider);
  document.body.append(root);
  const tabs = () => [...bar.querySelectorAll<HTMLButtonElement>("[data-tab]")];
  const pages = () => [...slider.children] as HTMLElement[];
  return { root, slider, tabs, pages };
}

/**
 * An own property on the element hides the inherited clientWidth, giving each page a width of 320.
 * Tests that need the slider to have no set width leave this call out.
 */
function laidOut(slider: HTMLElement): void {
  Object.defineProperty(slider, "clientWidth", { configurable: true, value: WIDTH });
}

/**
 * Position is set before the event, since the listener reads it when the rest is told. The scroll
 * form also runs the clock for the 120 ms that onScrollRest waits, so either way the rest is over
 * on return.
 */
function restAt(slider: HTMLElement, scrollLeft: number, how: "scrollend" | "scroll" = "scrollend"): void {
  slider.scrollLeft = scrollLeft;
  slider.dispatchEvent(new Event(how));
  if (how === "scroll") vi.advanceTimersByTime(120);
}

/**
 * Collects every active index rather than the first, so two active tabs, or none, fail the
 * comparison too.
 */
function active(tabs: HTMLButtonElement[]): number[] {
  return tabs.flatMap((tab, at) => (tab.classList.contains("is-active") ? [at] : []));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Fixtures are appended to the body, and one test finds its root with a document-wide query, so
  // a section left behind would be found in its place.
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("tab pager", () => {
  it("starts on the first tab without reporting it", () => {
    const onChange = vi.fn();
    const { tabs } = fixture(["党务公开", "村务公开"], 2);
    const pager = attachTabPager(document.querySelector("section")!, { onChange });
    expect(pager.index).toBe(0);
    expect(active(tabs())).toEqual([0]);
    expect(tabs().map((tab) => tab.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each(["scrollend", "scroll"] as const)(
    "reports each change of page once when the slider rests (%s)",
    (how) => {
      const onChange = vi.fn();
      const { root, slider, tabs } = fixture(["一", "二", "三"], 3);
      laidOut(slider);
      const pager = attachTabPager(root, { onChange });
      // 640 / 320 is page 2. The later stops are 643, which still rounds to 2 and must not report
      // again, and 128, which is 0.4 of a page and rounds to 0.
      restAt(slider, WIDTH * 2, how);
      expect(onChange.mock.calls).toEqual([[2]]);
      expect(pager.index).toBe(2);
      expect(active(tabs())).toEqual([2]);
      restAt(slider, WIDTH * 2 + 3, how);
      expect(onChange).toHaveBeenCalledTimes(1);
      restAt(slider, WIDTH * 0.4, how);
      expect(onChange.mock.calls).toEqual([[2], [0]]);
    },
  );

  it("without scrollend, waits 120 ms after the last scroll and for the finger to lift", () => {
    const onChange = vi.fn();
    const { root, slider } = fixture(["一", "二"], 2);
    laidOut(slider);
    attachTabPager(root, { onChange });
    slider.dispatchEvent(
      new TouchEvent("touchstart", { touches: [new Touch({ identifier: 1, target: slider })] }),
    );
    slider.scrollLeft = WIDTH;
    slider.dispatchEvent(new Event("scroll"));
    // Far longer than the 120 ms delay, yet nothing may be reported while the finger is held down.
    vi.advanceTimersByTime(500);
    expect(onChange).not.toHaveBeenCalled();
    // The empty touches list says the last finger has lifted. The delay counts from here, so 119
    // ms is still too early and one more completes it.
    slider.dispatchEvent(new TouchEvent("touchend", { touches: [] }));
    vi.advanceTimersByTime(119);
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it("a tab tap scrolls smoothly to its page and reports it on rest", () => {
    const onChange = vi.fn();
    const { root, slider, tabs } = fixture(["一", "二", "三"], 3);
    laidOut(slider);
    // The stub leaves the slider where it is, so the tap alone cannot bring a rest; the report has
    // to wait for restAt.
    const scrollTo = vi.spyOn(slider, "scrollTo").mockImplementation(() => undefined);
    attachTabPager(root, { onChange });
    tabs()[1]?.click();
    expect(scrollTo).toHaveBeenCalledWith({ left: WIDTH, behavior: "smooth" });
    expect(onChange).not.toHaveBeenCalled();
    restAt(slider, WIDTH);
    expect(onChange).toHaveBeenCalledWith(1);
    expect(active(tabs())).toEqual([1]);
  });

  it("show settles at once where the slider cannot scroll, and ignores pages that do not exist", () => {
    const onChange = vi.fn();
    const { root, tabs } = fixture(["一", "二", "三"], 3);
    const pager = attachTabPager(root, { onChange });
    // Below the range, just past the end, between two pages and not a number. Together with
    // showing the current page 0, none may leave a call behind, so the later list holds only the
    // 2.
    for (const bad of [-1, 3, 1.5, Number.NaN]) pager.show(bad);
    pager.show(0);
    expect(onChange).not.toHaveBeenCalled();
    pager.show(2);
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(active(tabs())).toEqual([2]);
  });

  it("makes the tabs from the labels when the bar has none", () => {
    const { root, tabs } = fixture([], 2);
    attachTabPager(root, { onChange: vi.fn(), labels: ["党务公开", "村务公开"] });
    expect(tabs().map((tab) => [tab.tagName, tab.textContent])).toEqual([
      ["BUTTON", "党务公开"],
      ["BUTTON", "村务公开"],
    ]);
    expect(active(tabs())).toEqual([0]);
  });
});

describe("tab labels", () => {
  it("relabels, and hides each tab without a label together with its page", () => {
    const { root, tabs, pages } = fixture(["", "", ""], 3);
    const pager = attachTabPager(root, { onChange: vi.fn() });
    // Two labels for three tabs: the third has none, so it is hidden with its page. The full list
    // given afterwards must bring both back.
    pager.setLabels(["成员", "会议"]);
    expect(tabs().map((tab) => [tab.textContent, tab.hidden])).toEqual([
      ["成员", false],
      ["会议", false],
      ["", true],
    ]);
    expect(pages().map((page) => page.hidden)).toEqual([false, false, true]);
    pager.setLabels(["项目", "评议", "资金"]);
    expect(tabs().every((tab) => !tab.hidden)).toBe(true);
    expect(pages().every((page) => !page.hidden)).toBe(true);
  });

  it("counts only the pages shown when telling where the slider rests", () => {
    const onChange = vi.fn();
    const { root, slider } = fixture(["一", "二", "三"], 3);
    laidOut(slider);
    const pager = attachTabPager(root, { onChange });
    // The cast lets a null past the string type. With the middle page hidden, a rest at 320 is one
    // width along, the second page shown, whose index is still 2. Showing the hidden page 1 then
    // changes nothing.
    pager.setLabels(["一", null, "三"] as unknown as string[]);
    restAt(slider, WIDTH);
    expect(onChange).toHaveBeenCalledWith(2);
    pager.show(1);
    expect(pager.index).toBe(2);
  });

  it("moves to the first page when the page shown loses its label", () => {
    const onChange = vi.fn();
    const { root, tabs } = fixture(["一", "二", "三"], 3);
    const pager = attachTabPager(root, { onChange });
    pager.show(2);
    // Page 2 is the current one and loses its label here, so the fall back to page 0 has to be
    // reported like any other change.
    pager.setLabels(["一", "二"]);
    expect(pager.index).toBe(0);
    expect(onChange.mock.calls).toEqual([[2], [0]]);
    expect(active(tabs())).toEqual([0]);
  });
});

describe("tab pager lifecycle", () => {
  it("does nothing after release", () => {
    const onChange = vi.fn();
    const { root, slider, tabs } = fixture(["一", "二"], 2);
    laidOut(slider);
    const pager = attachTabPager(root, { onChange });
    // Where rest is told by the delay, this leaves a timer pending, which release must cancel for
    // the count to be zero. A tap and both kinds of rest then follow, and none may report.
    slider.dispatchEvent(new Event("scroll"));
    pager.release();
    expect(vi.getTimerCount()).toBe(0);
    tabs()[1]?.click();
    restAt(slider, WIDTH);
    restAt(slider, WIDTH, "scroll");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("survives markup without tabs or pages", () => {
    const root = document.createElement("div");
    const pager = attachTabPager(root, { onChange: vi.fn() });
    pager.setLabels(["一"]);
    pager.show(0);
    expect(pager.index).toBe(0);
    pager.release();
  });
});

describe("tab pager for keyboards and screen readers", () => {
  it("keeps the pages beside the shown one out of reach, and labels each page by its tab", () => {
    const { root, slider, tabs, pages } = fixture(["项目公开", "民主评议", "资金公开"], 3);
    laidOut(slider);
    const pager = attachTabPager(root, { onChange: () => undefined });
    expect(pages().map((page) => page.inert)).toEqual([false, true, true]);
    pager.show(2);
    // With a width set, the test also signals the rest at 640, page 2, before it reads which pages
    // are inert.
    restAt(slider, 2 * WIDTH);
    expect(pages().map((page) => page.inert)).toEqual([true, true, false]);
    // Role and tab index are the same on all pages, hidden from reach or not; inert alone keeps
    // the others from taking the focus.
    expect(pages().map((page) => [page.getAttribute("role"), page.tabIndex])).toEqual([
      ["tabpanel", 0],
      ["tabpanel", 0],
      ["tabpanel", 0],
    ]);
    const labels = pages().map((page) => page.getAttribute("aria-labelledby"));
    // Resolves each label id to its element, so an id that points nowhere gives undefined and
    // fails. The attribute form accepts ids that would need escaping after a hash sign.
    expect(labels.map((id) => root.querySelector(`[id='${id}']`)?.textContent)).toEqual([
      "项目公开",
      "民主评议",
      "资金公开",
    ]);
    expect(tabs().map((tab) => tab.getAttribute("aria-controls"))).toEqual(pages().map((page) => page.id));
  });
});
