/**
 * The stack of open screens. Each screen is its own stacked element; opening slides a new one in on
 * top, going back removes it and shows the one below exactly as it was left. The browser's history
 * stands for the system back key: every open screen owns one history entry.
 *
 * For keyboards and screen readers, the screen on top owns the focus and names the document: a new
 * screen's heading receives the focus and gives the document its title; going back returns the
 * focus to the control that opened the screen.
 */
import { onDemand } from "./on-demand";
import { attachScreenFocus } from "./screen-focus";
import { attachSystemBack } from "./system-back";
import { after } from "./timers";

export type ExtraValue = string | number;
export type Extras = Readonly<Record<string, ExtraValue | undefined>>;

export interface ScreenHandle {
  readonly id: string;
  readonly path: string;
  readonly extras: Extras;
  readonly element: HTMLElement;
  readonly closed: boolean;
  /** Handles a named event sent to this screen by id. */
  on(eventName: string, handler: (detail?: unknown) => void): void;
  /** Runs before the screen closes; the close goes on. */
  setBackHook(hook: (() => void) | null): void;
  /** Takes the place of going back, for the header control, the back key and the swipe alike. */
  replaceBack(action: (() => void) | null): void;
  setSwipeBack(enabled: boolean): void;
  /** Cleanup to run when the screen closes: timers, listeners, attached widgets. */
  onRelease(cleanup: () => void): void;
  /** What the header's back control does: the replaced action, or going back. */
  back(): void;
  /** Goes back from this screen whatever its replaced action: the hook runs, then the screen closes. */
  close(): void;
}

export type ScreenMount = (screen: ScreenHandle) => void | Promise<void>;

export interface ScreenStack {
  open(path: string, id?: string, extras?: Extras): Promise<ScreenHandle>;
  find(id: string): ScreenHandle | null;
  send(id: string, eventName: string, detail?: unknown): void;
  readonly top: ScreenHandle | null;
  readonly screens: readonly ScreenHandle[];
  release(): void;
}

const TRANSITION_MS = 260;

/**
 * The launch screen, at the bottom, never goes back by a swipe: the gesture's code comes with the
 * first screen opened over it, fetched beside that screen's own code.
 */
const swipeBackCode = onDemand(() => import("./swipe-back"));

/** Fetches swipe back's code once; after a failed fetch (no network) the next call tries again. */
export function loadSwipeBack(): Promise<unknown> {
  return swipeBackCode.load();
}

export interface ScreenStackOptions {
  load(path: string): Promise<ScreenMount>;
  /** Gets the back key first (an open dialog closes before any screen); true when it used it. */
  interceptBack?(): boolean;
}

export function createScreenStack(host: HTMLElement, options: ScreenStackOptions): ScreenStack {
  const { load } = options;
  const screens: ScreenInstance[] = [];
  const focus = attachScreenFocus(host);
  let answeringBackKey = false;
  let releasing = false;

  const systemBack = attachSystemBack(() => {
    const top = screens.at(-1);
    if (!top) return;
    if (options.interceptBack?.()) {
      systemBack.pushEntry();
      return;
    }
    answeringBackKey = true;
    try {
      top.back();
    } finally {
      answeringBackKey = false;
    }
    // The press did not close the screen (the home screen's rule, a replaced action): the screen
    // keeps its entry, so the next press comes back to the app too.
    if (!top.closed) systemBack.pushEntry();
  });

  function cover(): void {
    screens.forEach((screen, index) => {
      const isTop = index === screens.length - 1;
      screen.element.inert = !isTop;
      screen.element.classList.toggle("screen--covered", !isTop);
      screen.element.setAttribute("aria-hidden", String(!isTop));
    });
  }

  class ScreenInstance implements ScreenHandle {
    readonly element: HTMLElement;
    closed = false;
    private readonly handlers = new Map<string, Array<(detail?: unknown) => void>>();
    private readonly cleanups: Array<() => void> = [];
    private backHook: (() => void) | null = null;
    private replacedBack: (() => void) | null = null;
    private swipeBack = false;
    private swipeBackAttached = false;

    constructor(
      readonly id: string,
      readonly path: string,
      readonly extras: Extras,
      /** The control that opened this screen: it has the focus again when this screen closes. */
      public opener: HTMLElement | null,
    ) {
      this.element = document.createElement("section");
      this.element.className = "screen";
      this.element.dataset.screenId = id;
      this.element.dataset.path = path;
    }

    on(eventName: string, handler: (detail?: unknown) => void): void {
      const list = this.handlers.get(eventName) ?? [];
      list.push(handler);
      this.handlers.set(eventName, list);
    }

    deliver(eventName: string, detail: unknown): void {
      if (this.closed) return;
      for (const handler of this.handlers.get(eventName) ?? []) handler(detail);
    }

    setBackHook(hook: (() => void) | null): void {
      this.backHook = hook;
    }

    replaceBack(action: (() => void) | null): void {
      this.replacedBack = action;
    }

    setSwipeBack(enabled: boolean): void {
      this.swipeBack = enabled;
      if (enabled) this.attachSwipeBack();
    }

    /** At once when the gesture's code is in; else once it arrives, and after a failed fetch the next touch tries again. */
    private attachSwipeBack(): void {
      if (this.swipeBackAttached || this.closed) return;
      this.swipeBackAttached = true;
      const attach = (code: typeof import("./swipe-back")): void =>
        this.onRelease(
          code.attachSwipeBack(
            this.element,
            () => this.swipeBack,
            () => this.back(),
          ),
        );
      const arrived = swipeBackCode.loaded();
      if (arrived) attach(arrived);
      else
        swipeBackCode.load().then(attach, () => {
          this.swipeBackAttached = false;
          this.element.addEventListener("touchstart", () => this.attachSwipeBack(), {
            once: true,
            passive: true,
          });
        });
    }

    onRelease(cleanup: () => void): void {
      if (this.closed) cleanup();
      else this.cleanups.push(cleanup);
    }

    back(): void {
      if (this.closed) return;
      if (this.replacedBack) this.replacedBack();
      else this.close();
    }

    close(): void {
      if (this.closed) return;
      this.backHook?.();
      this.closed = true;
      const wasTop = screens.at(-1) === this;
      const index = screens.indexOf(this);
      if (index >= 0) screens.splice(index, 1);
      if (!answeringBackKey) systemBack.dropEntry();
      for (const cleanup of this.cleanups.splice(0)) {
        try {
          cleanup();
        } catch {
          // one failing cleanup must not keep the others from running
        }
      }
      this.handlers.clear();
      this.element.classList.add("screen--leaving");
      this.element.inert = true;
      after(TRANSITION_MS, () => this.element.remove());
      cover();
      const below = screens.at(-1);
      if (wasTop && below && !releasing) focus.comeBack(below.element, this.opener);
      this.opener = null;
    }
  }

  const stack: ScreenStack = {
    async open(path, id = path, extras = {}) {
      // Read before the screen below turns inert, which takes the focus away from it.
      const opener = focus.focusedControl();
      const open = stack.find(id) as ScreenInstance | null;
      if (open) {
        // An open id comes to the front as it is: no reload, no new extras.
        screens.splice(screens.indexOf(open), 1);
        screens.push(open);
        host.append(open.element);
        cover();
        open.opener = opener;
        focus.arrive(open.element);
        return open;
      }
      const screen = new ScreenInstance(id, path, { ...extras }, opener);
      if (screens.length > 0) screen.element.classList.add("screen--entering");
      screens.push(screen);
      host.append(screen.element);
      systemBack.pushEntry();
      cover();
      after(TRANSITION_MS, () => screen.element.classList.remove("screen--entering"));
      // A screen over another opens with its swipe back ready; without that code it still opens.
      const [mount] = await Promise.all([
        load(path),
        screens.length > 1 ? swipeBackCode.load().catch(() => undefined) : undefined,
      ]);
      if (!screen.closed) await mount(screen);
      if (!screen.closed && screens.at(-1) === screen) focus.arrive(screen.element);
      return screen;
    },

    find(id) {
      return screens.find((screen) => screen.id === id) ?? null;
    },

    send(id, eventName, detail) {
      const target = screens.find((screen) => screen.id === id);
      // Delivered after the sender's handler has finished, in the order sent.
      if (target) queueMicrotask(() => target.deliver(eventName, detail));
    },

    get top() {
      return screens.at(-1) ?? null;
    },

    get screens() {
      return [...screens];
    },

    release() {
      releasing = true;
      answeringBackKey = true;
      for (const screen of [...screens].reverse()) screen.close();
      answeringBackKey = false;
      systemBack.release();
      focus.release();
    },
  };
  return stack;
}
