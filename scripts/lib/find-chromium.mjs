// The same search as e2e/support/chromium.ts, for plain Node scripts that cannot load TypeScript.
import { accessSync, constants } from "node:fs";
import path from "node:path";

const FALLBACK_PATH = "/usr/bin/chromium";

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** CHROMIUM_PATH when set (and only then), else `chromium` on PATH, else Debian's place; null if none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  return onPath("chromium") ?? (isExecutable(FALLBACK_PATH) ? FALLBACK_PATH : null);
}
