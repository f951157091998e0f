/**
 * The downward drag of a pull-to-refresh, told apart from native scrolling. A drag counts only when it
 * starts with the container at its top and heads down more than sideways; anything else is left to
 * the browser. Fingers come as touch events (a pointer stream would be cancelled by native panning);
 * a mouse or pen comes as pointer events.
 */

export interface PullDownHandlers {
  /** Asked at the start of each drag: may a pull begin now? */
  canStart(): boolean;
  /** The finger is `distance` px below where it started (never negative). */
  onPull(distance: number): void;
  onRelease(distance: number): void;
  onCancel(): void;
}

import { viewPoint } from "./orientation";

// Movement before a drag is told apart from a tap or a sideways swipe.
const SLOP_PX = 6;

/** Where a finger or button already held down went down, for a tracker attached mid-press. */
export interface PressPoint {
  clientX: number;
  clientY: number;
}

export function trackPullDown(
  container: HTMLElement,
  handlers: PullDownHandlers,
  pressedAt?: PressPoint | null,
): () => void {
  let tracking = false;
  let pulling = false;
  let startX = 0;
  let startY = 0;
  let distance = 0;

  const atTop = (): boolean => container.scrollTop <= 0;

  // Points in the app's own frame, so a pull follows the finger on the turned landscape view too.
  const begin = (clientX: number, clientY: number): void => {
    const { x, y } = viewPoint(clientX, clientY);
    tracking = atTop() && handlers.canStart();
    pulling = false;
    distance = 0;
    startX = x;
    startY = y;
  };

  const move = (clientX: number, clientY: number, event: Event): void => {
    if (!tracking) return;
    const { x, y } = viewPoint(clientX, clientY);
    const dx = x - startX;
    const dy = y - startY;
    if (!pulling) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (dy <= 0 || Math.abs(dx) > dy || !atTop()) {
        tracking = false;
        return;
      }
      pulling = true;
    }
    // Only now, with a pull under way, is the browser's own overscroll held back.
    if (event.cancelable) event.preventDefault();
    distance = Math.max(0, dy);
    handlers.onPull(distance);
  };

  const finish = (cancelled: boolean): void => {
    const wasPulling = tracking && pulling;
    tracking = false;
    pulling = false;
    if (!wasPulling) return;
    if (cancelled) handlers.onCancel();
    else handlers.onRelease(distance);
  };

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    // A second finger is a pinch or a grab, not a pull.
    if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
    else finish(true);
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (touch) move(touch.clientX, touch.clientY, event);
  };
  const onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length === 0) finish(false);
  };
  const onTouchCancel = (): void => finish(true);

  const isFinger = (event: PointerEvent): boolean => event.pointerType === "touch";
  const onPointerDown = (event: PointerEvent): void => {
    if (isFinger(event) || event.button !== 0) return;
    begin(event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (isFinger(event)) return;
    move(event.clientX, event.clientY, event);
    // Captured only once a pull is under way: captured from the press, the click of a plain tap
    // would land on the container instead of the control under the pointer.
    if (pulling && !container.hasPointerCapture?.(event.pointerId))
      container.setPointerCapture?.(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent): void => {
    if (!isFinger(event)) finish(false);
  };
  const onPointerCancel = (event: PointerEvent): void => {
    if (!isFinger(event)) finish(true);
  };

  const listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ["touchstart", onTouchStart as EventListener, { passive: true }],
    ["touchmove", onTouchMove as EventListener, { passive: false }],
    ["touchend", onTouchEnd as EventListener, { passive: true }],
    ["touchcancel", onTouchCancel, { passive: true }],
    ["pointerdown", onPointerDown as EventListener, { passive: true }],
    ["pointermove", onPointerMove as EventListener, { passive: false }],
    ["pointerup", onPointerUp as EventListener, { passive: true }],
    ["pointercancel", onPointerCancel as EventListener, { passive: true }],
  ];
  for (const [type, listener, options] of listeners) container.addEventListener(type, listener, options);
  if (pressedAt) begin(pressedAt.clientX, pressedAt.clientY);
  return () => {
    for (const [type, listener] of listeners) container.removeEventListener(type, listener);
    tracking = false;
    pulling = false;
  };
}
