/**
 * The home screen's elder-mode switches, one in the header and one in the personal centre: a tap
 * turns the mode over at once, and both switches show the state whichever was used.
 */
import { isElderMode, onElderModeChange, setElderMode } from "../platform/elder-mode";

/** Wires every `[data-elder-switch]` under the root; the returned function lets go of them. */
export function attachElderSwitches(root: HTMLElement): () => void {
  const switches = [...root.querySelectorAll<HTMLElement>("[data-elder-switch]")];
  const show = (on: boolean): void => {
    for (const control of switches) control.setAttribute("aria-checked", String(on));
  };
  const toggle = (): void => setElderMode(!isElderMode());
  for (const control of switches) control.addEventListener("click", toggle);
  const stopListening = onElderModeChange(show);
  show(isElderMode());
  return () => {
    stopListening();
    for (const control of switches) control.removeEventListener("click", toggle);
  };
}
