/** Orientation lock where the browser allows it (installed web apps, full screen); ignored elsewhere. */

export type OrientationName = "portrait-primary" | "landscape-primary";

interface LockableOrientation {
  lock?: (orientation: OrientationName) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
}

export function lockOrientation(name: OrientationName): void {
  try {
    orientation()
      ?.lock?.(name)
      ?.catch(() => undefined);
  } catch {
    // not supported here
  }
}

export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // not supported here
  }
}
