/*
 * Drives a carousel through its DOM events and fake timers, and checks which page shows, which
 * pictures load and when it moves. Each test builds its own carousel, which is kept in a shared
 * list so that the cleanup can release it. Tests of scrolling first give the track a width and
 * then report where a scroll came to rest; the others leave the width out, which makes the
 * carousel leave a copy at once instead of waiting for a rest. Page indexes count the leading
 * copy, so with looping items page 1 is item 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachCarousel, type CarouselItem } from "./carousel";
import { setElderMode } from "./elder-mode";

/**
 * Page n rests at n * WIDTH: with three items the first item is at 360 and the trailing copy, page
 * 4, at 1440.
 */
const WIDTH = 360;
const A = { imageUrl: "/files/a.jpg", alt: "甲" };
const B = { imageUrl: "/files/b.jpg", alt: "乙" };
const C = { imageUrl: "/files/c.jpg", alt: "丙" };

/**
 * Everything attached during a test goes in here; afterEach empties it, so no test has to release
 * its own carousel.
 */
const attached: Array<{ release(): void }> = [];

/**
 * Without intervalMs the option is left out altogether, so the carousel's default of 5000 ms
 * applies. The helpers query the DOM on each call because setItems replaces the pages and dots.
 */
function setup(items: readonly CarouselItem[], intervalMs?: number) {
  const root = document.createElement("div");
  document.body.append(root);
  const onTap = vi.fn();
  const carousel = attachCarousel(root, intervalMs ? { onTap, intervalMs } : { onTap });
  attached.push(carousel);
  carousel.setItems(items);
  const track = root.querySelector<HTMLElement>(".carousel__track")!;
  const pages = () => [...track.children] as HTMLElement[];
  const activeDot = () =>
    [...root.querySelectorAll(".carousel__dot")].findIndex((dot) => dot.classList.contains("is-active"));
  return { root, track, pages, activeDot, onTap, carousel };
}

/**
 * With a width above zero slideTo calls scrollTo and stays on a copy until the scroll rests; with
 * zero it jumps to the real page immediately.
 */
function laidOut(track: HTMLElement): void {
  Object.defineProperty(track, "clientWidth", { configurable: true, value: WIDTH });
}

/**
 * Stands in for the end of a swipe or of a smooth scroll: the position has to be set before the
 * event, since the carousel reads it when told of the rest.
 */
function restAt(track: HTMLElement, scrollLeft: number): void {
  track.scrollLeft = scrollLeft;
  track.dispatchEvent(new Event("scrollend"));
}

/**
 * An own property on document shadows the built-in getter; configurable lets the next call define
 * it again.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Carousels left attached would still answer the document's visibility events of later tests.
  for (const carousel of attached.splice(0)) carousel.release();
  // Both switches outlive a test. Left on, either would keep the next test's carousel from
  // starting its timer.
  setHidden(false);
  setElderMode(false);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("carousel pages", () => {
  // For three items the page order is [2, 0, 1, 2, 0]. Only page 1, the one shown first, loads
  // eagerly; the copy of the same item on page 4 stays lazy.
  it("wraps two or more items in copies: 3 items give [c, a, b, c, a]", () => {
    const { pages, carousel, activeDot } = setup([A, B, C]);
    expect(carousel.pageCount).toBe(5);
    const images = pages().map((page) => page.querySelector("img")!);
    expect(images.map((image) => image.getAttribute("src"))).toEqual(
      [C, A, B, C, A].map((item) => item.imageUrl),
    );
    expect(pages().map((page) => page.dataset.item)).toEqual(["2", "0", "1", "2", "0"]);
    expect(images.map((image) => image.loading)).toEqual(["lazy", "eager", "lazy", "lazy", "lazy"]);
    expect(images.every((image) => image.decoding === "async")).toBe(true);
    expect(images[1]?.alt).toBe("甲");
    expect(carousel.current).toBe(0);
    expect(activeDot()).toBe(0);
  });

  // Fewer than two items do not loop, so there are no copies, dots or timer. A value that is not
  // an array is treated as an empty list.
  it.each([
    { label: "one item", items: [A], pageCount: 1 },
    { label: "no items", items: [], pageCount: 0 },
    { label: "not a list", items: null as unknown as CarouselItem[], pageCount: 0 },
  ])("$label: $pageCount pages, no dots and no automatic sliding", ({ items, pageCount }) => {
    const { root, carousel } = setup(items);
    expect(carousel.pageCount).toBe(pageCount);
    expect(root.querySelectorAll(".carousel__dot")).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20000);
    expect(carousel.current).toBe(0);
  });

  // The new list arrives 3000 ms into the first interval. 2000 ms later the old timer would have
  // fired, yet nothing moves; the new interval ends 3000 ms after that.
  it("rebuilds on every setItems and stops the old timer first", () => {
    const { carousel } = setup([A, B, C]);
    vi.advanceTimersByTime(3000);
    carousel.setItems([A, B]);
    expect(carousel.pageCount).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(carousel.current).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(carousel.current).toBe(1);
  });

  // The error event does not bubble, so this also relies on the carousel listening on its root in
  // the capture phase.
  it("hides a picture that fails to load so the placeholder shows", () => {
    const { pages } = setup([A, B]);
    const image = pages()[1]!.querySelector("img")!;
    image.dispatchEvent(new Event("error"));
    expect(image.classList.contains("is-broken")).toBe(true);
  });
});

describe("carousel pictures loaded as shown", () => {
  function deferredSetup(items: readonly CarouselItem[]) {
    const root = document.createElement("div");
    document.body.append(root);
    const carousel = attachCarousel(root, { onTap: vi.fn(), deferPictures: () => true });
    attached.push(carousel);
    carousel.setItems(items);
    const track = root.querySelector<HTMLElement>(".carousel__track")!;
    const sources = () =>
      [...track.querySelectorAll("img")].map((image) => image.getAttribute("src") ?? "waiting");
    return { track, sources };
  }

  // Pictures start per item, not per page: item 0 is on page 1 and on the trailing copy, so both
  // get their source together. One interval later page 2 shows and item 1 starts.
  it("starts only the first picture, and each other one as the carousel moves to it", () => {
    const { track, sources } = deferredSetup([A, B, C]);
    expect(sources()).toEqual(["waiting", A.imageUrl, "waiting", "waiting", A.imageUrl]);
    laidOut(track);
    vi.advanceTimersByTime(5000);
    expect(sources()).toEqual(["waiting", A.imageUrl, B.imageUrl, "waiting", A.imageUrl]);
  });

  // From page 1 the neighbours are page 0, a copy of item 2, and page 2, item 1. Starting item 2
  // also fills its real page 3, so nothing is left waiting.
  it("starts both neighbours when a finger comes down", () => {
    const { track, sources } = deferredSetup([A, B, C]);
    laidOut(track);
    track.dispatchEvent(new Event("touchstart"));
    expect(sources()).toEqual([C.imageUrl, A.imageUrl, B.imageUrl, C.imageUrl, A.imageUrl]);
  });
});

describe("carousel sliding", () => {
  // The third tick slides to page 4, whose item is (4 - 1) % 3 = 0. With no width set the carousel
  // goes straight on to page 1, so the fourth tick reaches item 1.
  it("advances every interval and wraps from the last item to the first", () => {
    const { carousel, activeDot } = setup([A, B, C]);
    const seen: number[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      vi.advanceTimersByTime(5000);
      seen.push(carousel.current);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(activeDot()).toBe(1);
  });

  it("slides smoothly onto the trailing copy, then jumps without animation to the first item", () => {
    const { track, carousel } = setup([A, B, C], 1000);
    laidOut(track);
    // The mock keeps the track where it is, so only restAt decides where and when a slide ends.
    const scrollTo = vi.spyOn(track, "scrollTo").mockImplementation(() => undefined);
    vi.advanceTimersByTime(1000);
    restAt(track, WIDTH * 2);
    vi.advanceTimersByTime(1000);
    restAt(track, WIDTH * 3);
    vi.advanceTimersByTime(1000);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH * 4, behavior: "smooth" });
    // The trailing copy already counts as item 0, so the current item is the same before and after
    // the jump from 1440 to 360.
    expect(carousel.current).toBe(0);
    restAt(track, WIDTH * 4);
    expect(track.scrollLeft).toBe(WIDTH);
    expect(carousel.current).toBe(0);
  });

  // Three ticks without a rest leave the carousel on page 4, the last one. Stepping on from there
  // would ask for page 5, which does not exist, so it jumps to page 1 and slides to page 2.
  it("a tick that finds the trailing copy not yet settled steps on from the first item", () => {
    const { track, carousel } = setup([A, B, C], 1000);
    laidOut(track);
    const scrollTo = vi.spyOn(track, "scrollTo").mockImplementation(() => undefined);
    vi.advanceTimersByTime(3000);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH * 4, behavior: "smooth" });
    vi.advanceTimersByTime(1000);
    expect(track.scrollLeft).toBe(WIDTH);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH * 2, behavior: "smooth" });
    expect(carousel.current).toBe(1);
  });

  // Position 0 is page 0, the copy of item 2, whose real page is 3: the track jumps to 3 * 360 =
  // 1080.
  it("a swipe back onto the leading copy lands on the last item", () => {
    const { track, carousel, activeDot } = setup([A, B, C]);
    laidOut(track);
    restAt(track, 0);
    expect(track.scrollLeft).toBe(WIDTH * 3);
    expect(carousel.current).toBe(2);
    expect(activeDot()).toBe(2);
  });

  // The touch comes 4000 ms into the interval. After the lift a whole 5000 ms must pass, not the
  // remaining 1000.
  it("holds still while a finger is down and restarts the interval after the swipe", () => {
    const { track, carousel } = setup([A, B, C]);
    vi.advanceTimersByTime(4000);
    track.dispatchEvent(
      new TouchEvent("touchstart", { touches: [new Touch({ identifier: 1, target: track })] }),
    );
    vi.advanceTimersByTime(6000);
    expect(carousel.current).toBe(0);
    track.dispatchEvent(new TouchEvent("touchend", { touches: [] }));
    vi.advanceTimersByTime(4999);
    expect(carousel.current).toBe(0);
    vi.advanceTimersByTime(1);
    expect(carousel.current).toBe(1);
  });

  it("pauses while the document is hidden", () => {
    const { carousel } = setup([A, B, C]);
    setHidden(true);
    vi.advanceTimersByTime(15000);
    expect(carousel.current).toBe(0);
    setHidden(false);
    vi.advanceTimersByTime(5000);
    expect(carousel.current).toBe(1);
  });
});

// The click lands on the picture and bubbles to the track, where the enclosing page gives the
// item. Copies carry the index of the item they stand for, and comparing all calls also proves
// that the tap is reported once.
describe("carousel taps", () => {
  it.each([
    { label: "the leading copy", pageIndex: 0, itemIndex: 2 },
    { label: "the first item", pageIndex: 1, itemIndex: 0 },
    { label: "the trailing copy", pageIndex: 4, itemIndex: 0 },
  ])("a tap on $label reports item $itemIndex", ({ pageIndex, itemIndex }) => {
    const { pages, onTap } = setup([A, B, C]);
    pages()[pageIndex]?.querySelector("img")?.click();
    expect(onTap.mock.calls).toEqual([[itemIndex]]);
  });

  // The pointer moves from 200 to 80, which is 120 px and well past the 10 px allowed for a tap.
  it("a press that moved before the click is a swipe, not a tap", () => {
    const { pages, onTap } = setup([A, B, C]);
    const page = pages()[1]!;
    page.dispatchEvent(
      new PointerEvent("pointerdown", { pointerType: "mouse", clientX: 200, bubbles: true }),
    );
    page.dispatchEvent(new MouseEvent("click", { clientX: 80, bubbles: true }));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("carousel release", () => {
  // Showing the document again normally starts the timer, so hiding and showing it after release
  // would reveal one that came back.
  it("stops the timer, the taps and the visibility handling", () => {
    const { pages, onTap, carousel } = setup([A, B, C]);
    carousel.release();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20000);
    setHidden(true);
    setHidden(false);
    vi.advanceTimersByTime(20000);
    pages()[1]?.click();
    expect(carousel.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("carousel for keyboards and screen readers", () => {
  const pauseButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>(".carousel__pause")!;

  // The third item has no alt text, so its button is named by its position, counted from 1.
  it("makes each item a button named by its picture, and leaves the loop's copies out", () => {
    const { pages } = setup([A, B, { imageUrl: "/files/d.jpg" }]);
    const real = pages().slice(1, -1);
    expect(pages().every((page) => page instanceof HTMLButtonElement)).toBe(true);
    expect(real.map((page) => page.getAttribute("aria-label") ?? page.querySelector("img")?.alt)).toEqual([
      "甲",
      "乙",
      "轮播图3",
    ]);
    expect(real.map((page) => [page.tabIndex, page.getAttribute("aria-hidden")])).toEqual([
      [0, null],
      [0, null],
      [0, null],
    ]);
    const copies = [pages()[0], pages().at(-1)] as HTMLElement[];
    expect(copies.map((page) => [page.tabIndex, page.getAttribute("aria-hidden")])).toEqual([
      [-1, "true"],
      [-1, "true"],
    ]);
  });

  // With no pointerdown there is no press position to compare with, so the click cannot be taken
  // for a swipe.
  it("opens an item chosen from the keyboard, which clicks without a press", () => {
    const { pages, onTap } = setup([A, B, C]);
    pages()[2]?.click();
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it("stops at the pause button until it is pressed again", () => {
    const { root, carousel } = setup([A, B, C]);
    const pause = pauseButton(root);
    expect([pause.hidden, pause.getAttribute("aria-label")]).toEqual([false, "暂停轮播"]);
    pause.click();
    expect(pause.getAttribute("aria-label")).toBe("播放轮播");
    // Two intervals: a carousel still moving would show the third item.
    vi.advanceTimersByTime(10000);
    expect(carousel.current).toBe(0);
    pause.click();
    expect(pause.getAttribute("aria-label")).toBe("暂停轮播");
    vi.advanceTimersByTime(5000);
    expect(carousel.current).toBe(1);
  });

  // Focus must leave the carousel altogether to end the hold, hence the button outside it. The
  // interval then starts from the beginning.
  it("holds while one of its pages has the keyboard's focus", () => {
    const { pages, carousel } = setup([A, B, C]);
    const outside = document.createElement("button");
    document.body.append(outside);
    pages()[1]?.focus();
    vi.advanceTimersByTime(10000);
    expect(carousel.current).toBe(0);
    outside.focus();
    vi.advanceTimersByTime(5000);
    expect(carousel.current).toBe(1);
  });

  it("offers no pause button for a single picture, which does not move", () => {
    const { root } = setup([A]);
    expect(pauseButton(root).hidden).toBe(true);
  });
});

describe("carousel in elder mode", () => {
  const pauseButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>(".carousel__pause")!;

  it("does not move on its own, and offers no pause button, when elder mode is on at the start", () => {
    setElderMode(true);
    const { root, carousel } = setup([A, B, C]);
    vi.advanceTimersByTime(20000);
    expect(carousel.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(pauseButton(root).hidden).toBe(true);
  });

  // Switching elder mode on cancels the running timer but keeps the page, so item 1 stays and the
  // next step after switching off is item 2.
  it("stops at once when elder mode is switched on, and moves again when it is switched off", () => {
    const { root, carousel } = setup([A, B, C]);
    vi.advanceTimersByTime(5000);
    expect(carousel.current).toBe(1);
    setElderMode(true);
    vi.advanceTimersByTime(20000);
    expect([carousel.current, pauseButton(root).hidden]).toEqual([1, true]);
    setElderMode(false);
    expect(pauseButton(root).hidden).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(carousel.current).toBe(2);
  });

  // The user's pause and elder mode are separate reasons to hold; ending one does not lift the
  // other.
  it("a paused carousel stays paused when elder mode is switched off", () => {
    const { root, carousel } = setup([A, B, C]);
    pauseButton(root).click();
    setElderMode(true);
    setElderMode(false);
    vi.advanceTimersByTime(10000);
    expect(carousel.current).toBe(0);
  });

  it("a released carousel no longer hears the switch", () => {
    const { carousel } = setup([A, B, C]);
    carousel.release();
    setElderMode(true);
    setElderMode(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
