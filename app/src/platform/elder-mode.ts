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

let loadStyles: (() => Promise<unknown>) | null = null;
let stylesLoaded: Promise<void> | null = null;
let stylesReady = false;
let applying = 0;

/**
 * Elder mode's stylesheet is a download of its own, fetched by the phones that use the mode: most
 * never do, and the home screen's first download stays small.
 */
export function useElderStyles(load: () => Promise<unknown>): void {
  loadStyles = load;
}

function showElderMode(on: boolean): void {
  document.documentElement.toggleAttribute("data-elder", on);
}

/**
 * Puts the stored choice on the root element. The mode shows once its stylesheet is in, so no screen
 * is drawn half in it; a stylesheet that cannot be fetched (no signal) does not keep the mode off.
 */
export function applyElderMode(): Promise<void> {
  const on = isElderMode();
  const turn = ++applying;
  if (!on || !loadStyles || stylesReady) {
    showElderMode(on);
    return Promise.resolve();
  }
  stylesLoaded ??= loadStyles().then(
    () => {
      stylesReady = true;
    },
    (error: unknown) => {
      stylesLoaded = null;
      throw error;
    },
  );
  const show = () => {
    if (turn === applying) showElderMode(isElderMode());
  };
  return stylesLoaded.then(show, show);
}

export function setElderMode(on: boolean): void {
  if (on) keyValueStore.set(ELDER_MODE_KEY, "1");
  else keyValueStore.remove(ELDER_MODE_KEY);
  void applyElderMode();
  for (const listener of [...listeners]) listener(on);
}

/** Tells the listener of every later switch; the returned function stops it. */
export function onElderModeChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
