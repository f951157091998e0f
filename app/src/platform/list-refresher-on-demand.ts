/**
 * A list refresher whose code is fetched when the list is first touched, for a screen that paints
 * before it (the home screen). A press that starts while the code is on its way is handed over, so
 * the first pull still refreshes. Once the code is in, later refreshers attach at once.
 */
import type { ListRefresher, PullDownOptions, PullUpOptions } from "./list-refresher";
import { onDemand } from "./on-demand";
import type { PressPoint } from "./pull-down-gesture";

type RefresherModule = typeof import("./list-refresher");

const refresherCode = onDemand<RefresherModule>(() => import("./list-refresher"));

/** Fetches the refresher's code once; after a failed fetch (no network) the next call tries again. */
export function loadListRefresher(): Promise<RefresherModule> {
  return refresherCode.load();
}

export function attachListRefresherOnDemand(
  scrollContainer: HTMLElement,
  list: HTMLElement,
  options: { down?: PullDownOptions; up?: PullUpOptions },
  attached: (refresher: ListRefresher) => void,
): () => void {
  let refresher: ListRefresher | null = null;
  let released = false;
  let pressedAt: PressPoint | null = null;

  const attach = (module: RefresherModule): void => {
    if (released || refresher) return;
    stopWatching();
    const down = options.down ? { ...options.down, pressedAt } : undefined;
    refresher = module.attachListRefresher(scrollContainer, list, { ...options, down });
    attached(refresher);
  };

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    pressedAt =
      event.touches.length === 1 && touch ? { clientX: touch.clientX, clientY: touch.clientY } : null;
    fetchAndAttach();
  };
  const onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length === 0) pressedAt = null;
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === "touch") return;
    pressedAt = event.button === 0 ? { clientX: event.clientX, clientY: event.clientY } : null;
    fetchAndAttach();
  };
  const onPointerUp = (event: PointerEvent): void => {
    if (event.pointerType !== "touch") pressedAt = null;
  };
  const listeners: Array<[string, EventListener]> = [
    ["touchstart", onTouchStart as EventListener],
    ["touchend", onTouchEnd as EventListener],
    ["touchcancel", onTouchEnd as EventListener],
    ["pointerdown", onPointerDown as EventListener],
    ["pointerup", onPointerUp as EventListener],
    ["pointercancel", onPointerUp as EventListener],
  ];
  function stopWatching(): void {
    for (const [type, listener] of listeners) scrollContainer.removeEventListener(type, listener);
  }
  function fetchAndAttach(): void {
    loadListRefresher().then(attach, () => undefined);
  }

  const loaded = refresherCode.loaded();
  if (loaded) attach(loaded);
  else
    for (const [type, listener] of listeners)
      scrollContainer.addEventListener(type, listener, { passive: true });

  return () => {
    released = true;
    stopWatching();
    refresher?.release();
  };
}
