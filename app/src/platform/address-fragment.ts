/**
 * The part of the app's address after `#`, which a browser never sends to any server: a printed
 * slip's QR code carries an activation code there, so the code reaches no server's log on its way.
 */

/** The app's own address (its folder), as a printed slip's QR code leads back to it. */
export function appAddress(): string {
  return new URL("./", globalThis.location.href).href;
}

/**
 * A value of the fragment (`#activate=…`), taken once: the fragment is removed from the address, and
 * with it the `module` that opened the screen for it, so that the code is in neither the history nor
 * a bookmark, nor shown again after a reload.
 */
export function takeFragmentValue(name: string): string {
  try {
    const fragment = globalThis.location.hash.replace(/^#/, "");
    if (!fragment) return "";
    const value = new URLSearchParams(fragment).get(name) ?? "";
    if (value) {
      const address = new URL(globalThis.location.href);
      if (address.searchParams.get("module") === name) address.searchParams.delete("module");
      globalThis.history.replaceState(globalThis.history.state, "", `${address.pathname}${address.search}`);
    }
    return value;
  } catch {
    return "";
  }
}
