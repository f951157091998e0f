/**
 * What the browser says about the connection: whether the user asked to save data (Save-Data) or
 * the link is as slow as 2G (browsers without the Network Information API report neither), and
 * whether the app's own server can be reached at all.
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

  /**
   * Whether the app's own server answers now, with any status: asked by a HEAD request, which neither
   * the browser's cache (no-store) nor the service worker (it keeps GET requests only) answers.
   */
  async reachesServer(): Promise<boolean> {
    try {
      await fetch(new URL("./", document.baseURI), { method: "HEAD", cache: "no-store" });
      return true;
    } catch {
      return false;
    }
  },
};
