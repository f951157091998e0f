/** A quick horizontal swipe across an element, told apart from vertical scrolling. */

import { viewPoint } from "./orientation";

const MIN_DISTANCE_PX = 60;

export function attachHorizontalSwipe(
  element: HTMLElement,
  handlers: { onSwipeRight?: () => void; onSwipeLeft?: () => void },
): () => void {
  let startX = 0;
  let startY = 0;
  let tracking = false;

  const onStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    tracking = Boolean(touch) && event.touches.length === 1;
    const point = touch ? viewPoint(touch.clientX, touch.clientY) : { x: 0, y: 0 };
    startX = point.x;
    startY = point.y;
  };
  const onEnd = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    if (!tracking || !touch) return;
    tracking = false;
    const point = viewPoint(touch.clientX, touch.clientY);
    const dx = point.x - startX;
    const dy = point.y - startY;
    if (Math.abs(dx) < MIN_DISTANCE_PX || Math.abs(dy) > Math.abs(dx) / 2) return;
    if (dx > 0) handlers.onSwipeRight?.();
    else handlers.onSwipeLeft?.();
  };

  element.addEventListener("touchstart", onStart, { passive: true });
  element.addEventListener("touchend", onEnd, { passive: true });
  return () => {
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchend", onEnd);
  };
}
