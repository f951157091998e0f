/**
 * The overlays themselves: toasts, the waiting indicator, confirmations, alerts and action sheets,
 * all in one layer at the end of the body. Screens reach them through `dialogs` in ./dialogs, which
 * lets the home screen paint before this code and its styles have arrived.
 */
import "./dialogs.css";
import { type Overlay, type ToastDuration, useDialogLayer, type WaitingIndicator } from "./dialogs";
import { after, cancel, type TimerHandle } from "./timers";

const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

let layer: HTMLElement | null = null;
let toastNode: HTMLElement | null = null;
let toastTimer: TimerHandle | undefined;
let waiting: { element: HTMLElement; indicator: WaitingIndicator } | null = null;
const overlays: Overlay[] = [];

// Callers pass server texts straight through; whatever arrives is shown as plain text.
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return value === null || value === undefined ? "" : String(value);
}

function node<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: unknown) {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = asText(text);
  return element;
}

function button(text: unknown, className: string, onPress: () => void): HTMLButtonElement {
  const element = node("button", className, text);
  element.type = "button";
  element.addEventListener("click", onPress);
  return element;
}

// Re-created when something (a test, a restart) cleared the body under us.
function ensureLayer(): HTMLElement {
  if (!layer?.isConnected) {
    layer = node("div", "dialogs-layer");
    (document.body ?? document.documentElement).append(layer);
  }
  return layer;
}

function hideToast(): void {
  cancel(toastTimer);
  toastTimer = undefined;
  toastNode?.remove();
  toastNode = null;
}

// An overlay whose element was removed from outside can no longer be answered: settle it as dismissed.
function dropDetachedOverlays(): void {
  for (const overlay of [...overlays]) if (!overlay.element.isConnected) overlay.dismiss();
}

function openModal<T>(
  role: string,
  variant: "dialog" | "sheet",
  dismissed: T,
  build: (answer: (value: T) => void) => Node[],
): Promise<T> {
  dropDetachedOverlays();
  return new Promise<T>((resolve) => {
    const backdrop = node("div", `dialogs-backdrop dialogs-backdrop--${variant}`);
    backdrop.dataset.role = role;
    const panel = node("div", `dialogs-panel dialogs-panel--${variant}`);
    panel.setAttribute("role", role === "alert" ? "alertdialog" : "dialog");
    panel.setAttribute("aria-modal", "true");
    const answer = (value: T): void => {
      const at = overlays.indexOf(overlay);
      if (at < 0) return;
      overlays.splice(at, 1);
      backdrop.remove();
      resolve(value);
    };
    const overlay: Overlay = { element: backdrop, dismiss: () => answer(dismissed) };
    panel.append(...build(answer));
    backdrop.append(panel);
    backdrop.addEventListener("click", (event) => {
      if (event.target === backdrop) answer(dismissed);
    });
    overlays.push(overlay);
    ensureLayer().append(backdrop);
    // Focus goes to the panel itself, so a screen reader lands in the dialog without a ring on a button.
    panel.tabIndex = -1;
    panel.focus({ preventScroll: true });
  });
}

// A line that starts like "1." or "2、": such lines read as a list, which is hard to follow centred.
const NUMBERED_LINE = /^\s*\d+\s*[.．、)）]/;

function isNumberedList(message: string): boolean {
  return message.split("\n").filter((line) => NUMBERED_LINE.test(line)).length >= 2;
}

function dialogBody(title: unknown, message: unknown): Node[] {
  const parts: Node[] = [];
  if (asText(title) !== "") parts.push(node("h2", "dialogs-title", title));
  const text = asText(message);
  if (!isNumberedList(text)) {
    parts.push(node("p", "dialogs-message", text));
    return parts;
  }
  const list = node("div", "dialogs-message dialogs-message--list");
  for (const line of text.split("\n")) {
    if (line.trim() !== "") list.append(node("p", "dialogs-message-line", line.trim()));
  }
  parts.push(list);
  return parts;
}

function openWaiting(title: unknown): WaitingIndicator {
  const element = node("div", "dialogs-waiting");
  element.dataset.role = "waiting";
  element.setAttribute("role", "status");
  element.setAttribute("aria-live", "polite");
  const box = node("div", "dialogs-waiting-box");
  const titleNode = node("p", "dialogs-waiting-title", title);
  box.append(node("span", "dialogs-spinner"), titleNode);
  element.append(box);
  let showing = true;
  const indicator: WaitingIndicator = {
    setTitle(next) {
      if (showing) titleNode.textContent = asText(next);
    },
    close() {
      if (!showing) return;
      showing = false;
      element.remove();
      if (waiting?.indicator === indicator) waiting = null;
    },
    get showing() {
      return showing;
    },
  };
  waiting = { element, indicator };
  ensureLayer().append(element);
  return indicator;
}

/**
 * Lets an overlay built outside this module (a picker) answer the system back key and `closeAll`
 * like the dialogs' own. Returns the call that takes it off again once it has closed by itself.
 */
export function trackOverlay(overlay: Overlay): () => void {
  overlays.push(overlay);
  return () => {
    const at = overlays.indexOf(overlay);
    if (at >= 0) overlays.splice(at, 1);
  };
}

export const dialogs = {
  toast(message: string, duration: ToastDuration = "short"): void {
    hideToast();
    const toast = node("div", "dialogs-toast", message);
    toast.dataset.role = "toast";
    toast.setAttribute("role", "status");
    toast.setAttribute("aria-live", "polite");
    toastNode = toast;
    ensureLayer().append(toast);
    toastTimer = after(TOAST_MS[duration] ?? TOAST_MS.short, hideToast);
  },

  showWaiting(title: string): WaitingIndicator {
    if (waiting && !waiting.element.isConnected) waiting.indicator.close();
    if (!waiting) return openWaiting(title);
    waiting.indicator.setTitle(title);
    return waiting.indicator;
  },

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    const labels: readonly unknown[] = Array.isArray(buttons) ? buttons : [];
    return openModal("confirm", "dialog", -1, (answer) => {
      const actions = node("div", "dialogs-actions");
      labels.forEach((label, index) => {
        // The first choice is the one offered (更新, 确定); the second declines.
        const kind = index === 0 ? "dialogs-button dialogs-button--primary" : "dialogs-button";
        actions.append(button(label, kind, () => answer(index)));
      });
      return [...dialogBody(title, message), actions];
    });
  },

  alert(message: string, title: string, buttonText: string): Promise<void> {
    return openModal<void>("alert", "dialog", undefined, (answer) => {
      const actions = node("div", "dialogs-actions");
      actions.append(button(buttonText, "dialogs-button dialogs-button--primary", () => answer()));
      return [...dialogBody(title, message), actions];
    });
  },

  actionSheet(options: { title?: string; cancel: string; buttons: readonly string[] }): Promise<number> {
    const labels: readonly unknown[] = Array.isArray(options?.buttons) ? options.buttons : [];
    return openModal("action-sheet", "sheet", 0, (answer) => {
      const group = node("div", "dialogs-sheet-group");
      if (asText(options?.title) !== "") group.append(node("p", "dialogs-sheet-title", options.title));
      labels.forEach((label, index) => {
        group.append(button(label, "dialogs-sheet-button", () => answer(index + 1)));
      });
      const cancelButton = button(options?.cancel, "dialogs-sheet-button dialogs-sheet-cancel", () =>
        answer(0),
      );
      return [group, cancelButton];
    });
  },

  closeAll(): void {
    for (const overlay of [...overlays]) overlay.dismiss();
    waiting?.indicator.close();
    hideToast();
    layer?.remove();
    layer = null;
  },

  get topOverlay(): { dismiss(): void } | null {
    dropDetachedOverlays();
    return overlays[overlays.length - 1] ?? null;
  },
};

useDialogLayer({ dialogs, trackOverlay });
