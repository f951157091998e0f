/**
 * Sliding picture pages that advance on their own and loop. With two or more items the pages are a
 * copy of the last item, the items, and a copy of the first; resting on a copy jumps without
 * animation to the page it copies, so the loop has no seam. Pages snap natively under the finger.
 * The advance stops while the carousel has the keyboard's focus, for good at the pause button, and
 * while elder mode is on: a page that moves on its own is one an older reader cannot finish.
 */
import "./carousel.css";
import { buildPages, type CarouselItem, showPicturesOf } from "./carousel-pages";
import { isElderMode, onElderModeChange } from "./elder-mode";
import { onScrollRest, restingPosition } from "./scroll-rest";
import { cancel, every, type TimerHandle } from "./timers";

export type { CarouselItem } from "./carousel-pages";

export interface Carousel {
  setItems(items: readonly CarouselItem[]): void;
  readonly pageCount: number;
  readonly current: number;
  release(): void;
}

// Movement between press and release beyond which a click was a swipe, not a tap.
const TAP_SLOP_PX = 10;

function isKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // A browser without :focus-visible: every focus may be the keyboard's.
    return true;
  }
}

export function attachCarousel(
  root: HTMLElement,
  options: {
    onTap(itemIndex: number): void;
    intervalMs?: number;
    /** Asked at each new list of items: load each picture only when its page is about to show. */
    deferPictures?: () => boolean;
  },
): Carousel {
  const intervalMs =
    typeof options?.intervalMs === "number" && options.intervalMs > 0 ? options.intervalMs : 5000;
  const track = document.createElement("div");
  track.className = "carousel__track";
  const pause = document.createElement("button");
  pause.type = "button";
  pause.className = "carousel__pause";
  const stage = document.createElement("div");
  stage.className = "carousel__stage";
  stage.append(track, pause);
  const dots = document.createElement("div");
  dots.className = "carousel__dots";
  dots.setAttribute("aria-hidden", "true");
  root.classList.add("carousel");
  root.append(stage, dots);

  let items: readonly CarouselItem[] = [];
  let page = 0;
  let timer: TimerHandle | undefined;
  let released = false;
  let pausedByUser = false;
  let focusInside = false;
  let pressX: number | null = null;

  const looping = (): boolean => items.length >= 2;
  const itemOfPage = (at: number): number => (looping() ? (at - 1 + items.length) % items.length : 0);
  // The real page a copy stands for; real pages stand for themselves.
  const realPage = (at: number): number =>
    !looping() ? at : at === 0 ? items.length : at > items.length ? 1 : at;

  const showDots = (): void => {
    const current = itemOfPage(page);
    showPicturesOf(track, current);
    for (const [at, dot] of [...dots.children].entries()) dot.classList.toggle("is-active", at === current);
  };

  const jumpTo = (at: number): void => {
    page = at;
    track.scrollLeft = at * track.clientWidth;
    showDots();
  };

  const slideTo = (at: number): void => {
    page = at;
    showDots();
    const width = track.clientWidth;
    // Without a width (not laid out, display:none) no scroll will come to rest: loop at once.
    if (width > 0) track.scrollTo({ left: at * width, behavior: "smooth" });
    else if (realPage(at) !== at) jumpTo(realPage(at));
  };

  const advance = (): void => {
    if (!looping() || document.hidden) return;
    // Still on the trailing copy (its rest not seen yet): step from the real page instead.
    if (page > items.length) jumpTo(1);
    slideTo(page + 1);
  };

  const stopTimer = (): void => {
    cancel(timer);
    timer = undefined;
  };
  const startTimer = (): void => {
    stopTimer();
    const held = pausedByUser || focusInside || isElderMode();
    if (looping() && !released && !held && !document.hidden) timer = every(intervalMs, advance);
  };

  const showPause = (): void => {
    // With no motion there is nothing to pause.
    pause.hidden = !looping() || isElderMode();
    pause.classList.toggle("is-paused", pausedByUser);
    pause.setAttribute("aria-label", pausedByUser ? "播放轮播" : "暂停轮播");
  };
  const onPauseClick = (): void => {
    pausedByUser = !pausedByUser;
    showPause();
    startTimer();
  };
  // A page that is being read from the keyboard does not slide away under the reader. A finger's tap
  // also focuses a page; that focus does not hold the carousel.
  const onFocusIn = (event: FocusEvent): void => {
    if (!(event.target instanceof Element) || !isKeyboardFocus(event.target)) return;
    focusInside = true;
    stopTimer();
  };
  const onFocusOut = (event: FocusEvent): void => {
    if (!focusInside || (event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) return;
    focusInside = false;
    startTimer();
  };

  const onRest = (): void => {
    const position = restingPosition(track);
    if (released || position === null || track.children.length === 0) return;
    const at = Math.min(Math.max(position, 0), track.children.length - 1);
    if (realPage(at) !== at) jumpTo(realPage(at));
    else {
      page = at;
      showDots();
    }
  };

  // A finger is followed by its touch events (its pointer stream ends when panning starts); a mouse
  // by its pointer events. Either way the interval starts afresh once the swipe is over.
  const onPress = (event: Event): void => {
    if (event.type === "pointerdown") pressX = (event as PointerEvent).clientX;
    stopTimer();
    // A finger may bring either neighbour into view.
    showPicturesOf(track, itemOfPage(page - 1));
    showPicturesOf(track, itemOfPage(page + 1));
  };
  const onLift = (event: Event): void => {
    if (event.type === "pointerup" && (event as PointerEvent).pointerType === "touch") return;
    if ((event as TouchEvent).touches?.length > 0) return;
    startTimer();
  };
  const onClick = (event: MouseEvent): void => {
    const swiped = pressX !== null && Math.abs(event.clientX - pressX) > TAP_SLOP_PX;
    pressX = null;
    const target = (event.target as Element | null)?.closest?.<HTMLElement>(".carousel__page");
    if (swiped || !target || released) return;
    const itemIndex = Number(target.dataset.item);
    if (Number.isInteger(itemIndex)) options?.onTap?.(itemIndex);
  };
  // A picture that cannot load shows the page's placeholder, never a broken-image icon.
  const onImageError = (event: Event): void => {
    if (event.target instanceof HTMLImageElement) event.target.classList.add("is-broken");
  };
  const onVisibility = (): void => (document.hidden ? stopTimer() : startTimer());

  let lastWidth = 0;
  const resizeObserver =
    typeof ResizeObserver === "function"
      ? new ResizeObserver(() => {
          if (track.clientWidth === lastWidth) return;
          lastWidth = track.clientWidth;
          jumpTo(page);
        })
      : null;
  resizeObserver?.observe(track);
  const stopRest = onScrollRest(track, onRest);
  const trackListeners: Array<[string, EventListener]> = [
    ["pointerdown", onPress],
    ["touchstart", onPress],
    ["pointerup", onLift],
    ["touchend", onLift],
    ["touchcancel", onLift],
    ["click", onClick as EventListener],
  ];
  for (const [type, listener] of trackListeners) track.addEventListener(type, listener, { passive: true });
  root.addEventListener("error", onImageError, true);
  root.addEventListener("focusin", onFocusIn);
  root.addEventListener("focusout", onFocusOut);
  pause.addEventListener("click", onPauseClick);
  document.addEventListener("visibilitychange", onVisibility);
  const stopElderMode = onElderModeChange(() => {
    showPause();
    startTimer();
  });
  showPause();

  return {
    setItems(next) {
      if (released) return;
      stopTimer();
      items = Array.isArray(next) ? next.filter((item) => typeof item === "object" && item !== null) : [];
      const firstShown = buildPages(track, dots, items, options?.deferPictures?.() === true);
      jumpTo(firstShown);
      showPause();
      startTimer();
    },
    get pageCount() {
      return track.children.length;
    },
    get current() {
      return itemOfPage(page);
    },
    release() {
      released = true;
      stopTimer();
      stopRest();
      resizeObserver?.disconnect();
      for (const [type, listener] of trackListeners) track.removeEventListener(type, listener);
      root.removeEventListener("error", onImageError, true);
      root.removeEventListener("focusin", onFocusIn);
      root.removeEventListener("focusout", onFocusOut);
      pause.removeEventListener("click", onPauseClick);
      document.removeEventListener("visibilitychange", onVisibility);
      stopElderMode();
    },
  };
}
