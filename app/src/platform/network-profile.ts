/**
 * What the browser says about the connection: whether the user asked to save data (Save-Data) or
 * the link is as slow as 2G. Browsers without the Network Information API report neither.
 */

interface ConnectionInfo {
  saveData?: unknown;
  effectiveType?: unknown;
}

const SLOW_TYPES: readonly string[] = ["slow-2g", "2g"];

function connection(): ConnectionInfo | null {
  try {
    const info = (globalThis.navigator as { connection?: unknown } | undefined)?.connection;
    return typeof info === "object" && info !== null ? (info as ConnectionInfo) : null;
  } catch {
    return null;
  }
}

export const networkProfile = {
  /** True when the user saves data or the connection is 2G or slower. */
  isConstrained(): boolean {
    const info = connection();
    if (!info) return false;
    return info.saveData === true || SLOW_TYPES.includes(String(info.effectiveType));
  },
};
