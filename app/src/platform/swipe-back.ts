/**
 * Going back by a swipe from the left edge: the screen follows the finger and goes back when released
 * far enough to the right. Touch events rather than pointer events, so that horizontal scrollers
 * inside the screen (tabs, carousel) keep their native scrolling.
 */

import { viewPoint } from "./orientation";

const EDGE_PX = 24;
const SWIPE_FRACTION = 0.3;

export function attachSwipeBack(
  element: HTMLElement,
  isEnabled: () => boolean,
  goBack: () => void,
): () => void {
  let startX = 0;
  let startY = 0;
  let tracking = false;
  let dragging = false;

  const reset = (): void => {
    tracking = false;
    dragging = false;
    element.style.transition = "";
    element.style.transform = "";
  };

  const onStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1 || !isEnabled()) return;
    // The user's left edge, also on the turned landscape view.
    const point = viewPoint(touch.clientX, touch.clientY);
    if (point.x > EDGE_PX) return;
    tracking = true;
    dragging = false;
    startX = point.x;
    startY = point.y;
  };

  const onMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!tracking || !touch) return;
    const point = viewPoint(touch.clientX, touch.clientY);
    const dx = point.x - startX;
    const dy = point.y - startY;
    if (!dragging) {
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > 8) {
        reset();
        return;
      }
      if (dx < 8) return;
      dragging = true;
      element.style.transition = "none";
    }
    event.preventDefault();
    element.style.transform = `translateX(${Math.max(0, dx)}px)`;
  };

  const onEnd = (event: TouchEvent): void => {
    if (!tracking) return;
    const touch = event.changedTouches[0];
    const dx = touch ? viewPoint(touch.clientX, touch.clientY).x - startX : 0;
    const wasDragging = dragging;
    reset();
    if (wasDragging && dx > (element.clientWidth || globalThis.innerWidth) * SWIPE_FRACTION) goBack();
  };

  element.addEventListener("touchstart", onStart, { passive: true });
  element.addEventListener("touchmove", onMove, { passive: false });
  element.addEventListener("touchend", onEnd);
  element.addEventListener("touchcancel", reset);
  return () => {
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchmove", onMove);
    element.removeEventListener("touchend", onEnd);
    element.removeEventListener("touchcancel", reset);
  };
}
