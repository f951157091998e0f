/**
 * What the native shell would provide about the app itself: its version, the system it runs on,
 * opening an address in the system browser, restarting and quitting.
 */
import { html, render } from "lit-html";
import { dialogs } from "./dialogs";
import type { Extras } from "./screen-stack";

export function isHttpAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

const RESTART_NOTICE_KEY = "app-restart-notice";
const REOPEN_KEY = "app-restart-screens";

/** A screen a restart opens again: where it was, as it was asked for. */
export interface ReopenedScreen {
  path: string;
  id: string;
  extras: Extras;
}

// Written by `restart` itself; a store edited by hand may hold anything, which opens nothing.
function asReopenedScreen(value: unknown): ReopenedScreen[] {
  const { path, id, extras } = (value ?? {}) as Partial<Record<keyof ReopenedScreen, unknown>>;
  return typeof path === "string" && typeof id === "string" && typeof extras === "object" && extras
    ? [{ path, id, extras: extras as Extras }]
    : [];
}

/** The tab's own session store, which a restart keeps and the user's store does not hold. */
function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const appRuntime = {
  version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",

  isAndroid(): boolean {
    return /android/i.test(globalThis.navigator?.userAgent ?? "");
  },

  /** A parameter of the address the app was opened at (`?module=…`); empty when it has none. */
  launchParameter(name: string): string {
    try {
      return new URL(globalThis.location.href).searchParams.get(name) ?? "";
    } catch {
      return "";
    }
  },

  /** Opens an http(s) address outside the app; anything else is refused and reported as false. */
  openExternal(address: unknown): boolean {
    if (!isHttpAddress(address)) return false;
    globalThis.open(address, "_blank", "noopener,noreferrer");
    return true;
  },

  /**
   * Loads the app afresh from its root, with no screens and no history of its own. A notice is
   * handed to the fresh start, which shows it: a toast shown just before the reload would vanish
   * with the page; so are the screens it is to open again over its launch screen.
   */
  restart(notice?: string, reopen: readonly ReopenedScreen[] = []): void {
    if (notice) sessionStore()?.setItem(RESTART_NOTICE_KEY, notice);
    if (reopen.length > 0) sessionStore()?.setItem(REOPEN_KEY, JSON.stringify(reopen));
    globalThis.location.replace(new URL("./", globalThis.location.href).href);
  },

  /** The screens the previous run asked this start to open again, in order, once. */
  takeReopenedScreens(): ReopenedScreen[] {
    const store = sessionStore();
    const saved = store?.getItem(REOPEN_KEY);
    store?.removeItem(REOPEN_KEY);
    try {
      const parsed: unknown = JSON.parse(saved ?? "[]");
      return Array.isArray(parsed) ? parsed.flatMap(asReopenedScreen) : [];
    } catch {
      return [];
    }
  },

  /** The notice the previous run left for this start, once. */
  takeRestartNotice(): string {
    const store = sessionStore();
    const notice = store?.getItem(RESTART_NOTICE_KEY) ?? "";
    store?.removeItem(RESTART_NOTICE_KEY);
    return notice;
  },

  /** A browser tab cannot close itself, so the app leaves a plain page with a way back in. */
  quit(): void {
    document.dispatchEvent(new CustomEvent("app-quit"));
    // The overlays live beside the app, not in it: a toast or a question left over the closed page
    // would speak for an app that is gone.
    dialogs.closeAll();
    const page = document.createElement("div");
    (document.getElementById("app") ?? document.body).replaceChildren(page);
    render(
      html`<main class="app-closed">
        <p class="app-closed__text">应用已关闭</p>
        <button type="button" class="button button--primary" @click=${() => appRuntime.restart()}>
          重新打开
        </button>
      </main>`,
      page,
    );
    if (globalThis.opener) globalThis.close();
  },
};
