/**
 * The first touch, click or key press anywhere in the app: the moment to fetch what the first paint
 * went without (the overlays, the map of screens), while the finger is still on its way up.
 */
const EVENTS = ["pointerdown", "touchstart", "keydown"] as const;

export function onFirstInteraction(warmUp: () => void): () => void {
  let done = false;
  const stop = (): void => {
    for (const type of EVENTS) document.removeEventListener(type, run, true);
  };
  function run(): void {
    stop();
    if (done) return;
    done = true;
    warmUp();
  }
  for (const type of EVENTS) document.addEventListener(type, run, { capture: true, passive: true });
  return stop;
}
