/**
 * The screen's orientation. Where the browser can lock it (installed web apps, full screen, a native
 * shell) the lock turns the screen. Most browsers cannot: there a wish for landscape shows the app
 * turned a quarter, so the long side of the phone still gives a wide table its width. The turn is
 * drawn only while the viewport itself is portrait; a phone held sideways already has the width.
 * The turned view's styles (./rotated-view.css) come with the landscape switch, the one control that
 * asks for landscape, so the home screen does not download them.
 */

export type OrientationName = "portrait-primary" | "landscape-primary";

interface LockableOrientation {
  lock?: (orientation: OrientationName) => Promise<void>;
  unlock?: () => void;
}

const ROTATED_CLASS = "is-rotated";

let wanted: OrientationName = "portrait-primary";
// Whether the browser took the last lock itself; a late answer to an older lock is not heeded.
let lockedByBrowser = false;
let lockRequests = 0;
let watchingViewport = false;
const listeners = new Set<(orientation: OrientationName) => void>();

function orientation(): LockableOrientation | undefined {
  return (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
}

function viewportIsPortrait(): boolean {
  const query = globalThis.matchMedia?.("(orientation: portrait)");
  if (query) return query.matches;
  return globalThis.innerHeight >= globalThis.innerWidth;
}

/** Whether the app is drawn turned a quarter (landscape asked for, the browser could not lock it). */
export function isRotated(): boolean {
  return document.body?.classList.contains(ROTATED_CLASS) ?? false;
}

function applyRotation(): void {
  const rotate = wanted === "landscape-primary" && !lockedByBrowser && viewportIsPortrait();
  document.body?.classList.toggle(ROTATED_CLASS, rotate);
}

function watchViewport(): void {
  if (watchingViewport) return;
  const query = globalThis.matchMedia?.("(orientation: portrait)");
  if (!query) return;
  watchingViewport = true;
  query.addEventListener?.("change", applyRotation);
}

function settleLock(request: number, granted: boolean): void {
  if (request !== lockRequests) return;
  lockedByBrowser = granted;
  applyRotation();
}

export function lockOrientation(name: OrientationName): void {
  const changed = name !== wanted;
  wanted = name;
  lockRequests += 1;
  const request = lockRequests;
  lockedByBrowser = false;
  watchViewport();
  // Back to portrait needs no answer from the browser: the turned view goes at once.
  if (name === "portrait-primary") applyRotation();
  try {
    const pending = orientation()?.lock?.(name);
    if (pending && typeof pending.then === "function")
      pending.then(
        () => settleLock(request, true),
        () => settleLock(request, false),
      );
    else settleLock(request, false);
  } catch {
    settleLock(request, false);
  }
  if (changed) for (const listener of [...listeners]) listener(name);
}

/** The orientation the app asked for last. */
export function requestedOrientation(): OrientationName {
  return wanted;
}

/** Told whenever another orientation is asked for; returns the call that stops it. */
export function onOrientationRequest(listener: (orientation: OrientationName) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A point of a touch or pointer event in the app's own frame: on the turned view, the user's left
 * edge is the viewport's top and "down" for the user runs towards the viewport's left.
 */
export function viewPoint(clientX: number, clientY: number): { x: number; y: number } {
  if (!isRotated()) return { x: clientX, y: clientY };
  const width = document.documentElement.clientWidth || globalThis.innerWidth;
  return { x: clientY, y: width - clientX };
}
