/**
 * 长辈模式: larger text and touch targets, three tiles a row, no automatic motion. It is a preference
 * of the phone, not of an account, so it is kept in the store under its own key and outlives signing
 * in and out. The root element carries it as `data-elder`, which switches the stylesheets' custom
 * properties and the root font size: every open screen changes at once, with no restart.
 */
import { keyValueStore } from "./key-value-store";

export const ELDER_MODE_KEY = "Elder_Mode";

type Listener = (on: boolean) => void;
const listeners = new Set<Listener>();

export function isElderMode(): boolean {
  return keyValueStore.get(ELDER_MODE_KEY) === "1";
}

/** Puts the stored choice on the root element; called once before the first screen is drawn. */
export function applyElderMode(): void {
  document.documentElement.toggleAttribute("data-elder", isElderMode());
}

export function setElderMode(on: boolean): void {
  if (on) keyValueStore.set(ELDER_MODE_KEY, "1");
  else keyValueStore.remove(ELDER_MODE_KEY);
  applyElderMode();
  for (const listener of [...listeners]) listener(on);
}

/** Tells the listener of every later switch; the returned function stops it. */
export function onElderModeChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
