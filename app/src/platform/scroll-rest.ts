/**
 * Tells when a snapping scroller has come to rest: on `scrollend` where the browser has it, else
 * 120 ms after the last `scroll`. While a finger is still down the scroller is not at rest, however
 * still it is held, so the debounce waits for the finger to lift.
 */
import { after, cancel, type TimerHandle } from "./timers";

const SETTLE_MS = 120;

// Kept apart so the check does not narrow the scroller's type where it is used.
function supportsScrollEnd(element: object): boolean {
  return "onscrollend" in element;
}

export function onScrollRest(scroller: HTMLElement, atRest: () => void): () => void {
  let timer: TimerHandle | undefined;
  let fingerDown = false;
  const hasScrollEnd = supportsScrollEnd(scroller);

  const schedule = (): void => {
    cancel(timer);
    timer = fingerDown ? undefined : after(SETTLE_MS, atRest);
  };
  const onTouchStart = (): void => {
    fingerDown = true;
    cancel(timer);
  };
  const onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length > 0) return;
    fingerDown = false;
    schedule();
  };

  // Listened to everywhere: where the browser lacks it, it simply never comes.
  scroller.addEventListener("scrollend", atRest);
  if (!hasScrollEnd) {
    scroller.addEventListener("scroll", schedule, { passive: true });
    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchend", onTouchEnd, { passive: true });
    scroller.addEventListener("touchcancel", onTouchEnd, { passive: true });
  }
  return () => {
    cancel(timer);
    scroller.removeEventListener("scrollend", atRest);
    scroller.removeEventListener("scroll", schedule);
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchEnd);
  };
}

/** The snap position nearest to where a page-wide scroller stands, or null before it has a width. */
export function restingPosition(scroller: HTMLElement): number | null {
  const width = scroller.clientWidth;
  return width > 0 ? Math.round(scroller.scrollLeft / width) : null;
}
