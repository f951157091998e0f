/**
 * Where the machine's Chromium lives, and how to start it here. Browser downloads cannot work on these
 * machines, so the journeys and the bench always drive the Debian build (or whatever CHROMIUM_PATH names).
 */
import { accessSync, constants } from "node:fs";
import path from "node:path";

/**
 * Background services that phone home: on a closed network their connections are refused, many at a
 * time, which slows every start and floods the log. Playwright adds --no-sandbox itself.
 */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The phone the journeys and the bench look through: a small Android screen with touch, in Chinese. */
export const PHONE = {
  viewport: { width: 360, height: 760 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
} as const;

const FALLBACK_PATH = "/usr/bin/chromium";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** CHROMIUM_PATH when set (and only then, so a wrong setting is not silently replaced), else PATH, else Debian's place. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  return onPath("chromium") ?? (isExecutable(FALLBACK_PATH) ? FALLBACK_PATH : null);
}
