/**
 * The app's overlays: toasts, the waiting indicator, confirmations, alerts and action sheets. Every
 * question resolves to the person's answer (`const choice = await dialogs.actionSheet(...)`), so
 * screens hold no overlay markup of their own.
 *
 * The home screen needs none of them for its first paint, so their code and styles (./dialog-layer)
 * come in afterwards: `loadDialogs()` is called once the home screen is up. A call made before they
 * have arrived is not lost: a toast or a waiting indicator shows as soon as they are in (unless
 * `closeAll` came first), and a question opens then and resolves as usual.
 */
import { onDemand } from "./on-demand";

export type ToastDuration = "short" | "long";

export interface WaitingIndicator {
  setTitle(title: string): void;
  close(): void;
  readonly showing: boolean;
}

export interface Overlay {
  readonly element: HTMLElement;
  dismiss(): void;
}

export interface Dialogs {
  toast(message: string, duration?: ToastDuration): void;
  showWaiting(title: string): WaitingIndicator;
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  alert(message: string, title: string, buttonText: string): Promise<void>;
  actionSheet(options: { title?: string; cancel: string; buttons: readonly string[] }): Promise<number>;
  closeAll(): void;
  readonly topOverlay: { dismiss(): void } | null;
}

export interface DialogLayer {
  dialogs: Dialogs;
  trackOverlay(overlay: Overlay): () => void;
}

let layer: DialogLayer | null = null;
// The module sets `layer` as it runs (see `useDialogLayer`), so what the fetch brings is that.
const layerCode = onDemand(() => import("./dialog-layer").then(() => layer as DialogLayer));
// Raised by `closeAll`: what was asked for before it must not show up after it.
let generation = 0;
let pendingWaiting: PendingWaiting | null = null;

/** Called by the layer's module as it runs, however it was loaded (a picker imports it directly). */
export function useDialogLayer(loaded: DialogLayer): void {
  layer = loaded;
}

/** Fetches the overlays' code once; after a failed fetch (no network) the next call tries again. */
export function loadDialogs(): Promise<DialogLayer> {
  if (layer) return Promise.resolve(layer);
  return layerCode.load();
}

/** Runs `show` once the layer is in, unless `closeAll` ran in between; nothing when it cannot load. */
function whenLoaded(show: (loaded: DialogLayer) => void): void {
  const asked = generation;
  loadDialogs().then(
    (loaded) => {
      if (asked === generation) show(loaded);
    },
    () => undefined,
  );
}

/** A question asked before the layer is in opens when it is; without it, it reads as dismissed. */
function ask<T>(dismissed: T, open: (loaded: Dialogs) => Promise<T>): Promise<T> {
  if (layer) return open(layer.dialogs);
  return loadDialogs().then(
    (loaded) => open(loaded.dialogs),
    () => dismissed,
  );
}

interface PendingWaiting extends WaitingIndicator {
  title: string;
  real: WaitingIndicator | null;
}

function pendingWaitingIndicator(title: string): PendingWaiting {
  let showing = true;
  const pending: PendingWaiting = {
    title,
    real: null,
    setTitle(next) {
      if (pending.real) pending.real.setTitle(next);
      else if (showing) pending.title = next;
    },
    close() {
      showing = false;
      pending.real?.close();
      if (pendingWaiting === pending) pendingWaiting = null;
    },
    get showing() {
      return pending.real ? pending.real.showing : showing;
    },
  };
  whenLoaded((loaded) => {
    if (!showing) return;
    pending.real = loaded.dialogs.showWaiting(pending.title);
    if (pendingWaiting === pending) pendingWaiting = null;
  });
  return pending;
}

export const dialogs: Dialogs = {
  toast(message, duration = "short") {
    if (layer) layer.dialogs.toast(message, duration);
    else whenLoaded((loaded) => loaded.dialogs.toast(message, duration));
  },

  showWaiting(title) {
    if (pendingWaiting?.showing) {
      pendingWaiting.setTitle(title);
      return pendingWaiting;
    }
    if (layer) return layer.dialogs.showWaiting(title);
    pendingWaiting = pendingWaitingIndicator(title);
    return pendingWaiting;
  },

  confirm(message, title, buttons) {
    return ask(-1, (loaded) => loaded.confirm(message, title, buttons));
  },

  alert(message, title, buttonText) {
    return ask(undefined, (loaded) => loaded.alert(message, title, buttonText));
  },

  actionSheet(options) {
    return ask(0, (loaded) => loaded.actionSheet(options));
  },

  closeAll() {
    generation += 1;
    pendingWaiting?.close();
    layer?.dialogs.closeAll();
  },

  get topOverlay() {
    return layer ? layer.dialogs.topOverlay : null;
  },
};
