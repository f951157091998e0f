/** A quick horizontal swipe across an element, told apart from vertical scrolling. */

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
    startX = touch?.clientX ?? 0;
    startY = touch?.clientY ?? 0;
  };
  const onEnd = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    if (!tracking || !touch) return;
    tracking = false;
    const dx = touch.clientX - startX;
    const dy = touch.clientY - startY;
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
