/**
 * Runs the real app in happy-dom: the real screen stack, screens and facades, with fake timers (the
 * clock starting at a fixed moment) and a scripted server at the HTTP boundary.
 */
import { vi } from "vitest";
import { LAUNCH_SCREEN_ID, startApp } from "../a-core/screens/app";
import { resetScreenIds, useScreenStack } from "../a-core/screens/navigation";
import { registerHomeScreen } from "../a-core/screens/screen-registry";
import { aServer } from "../a-core/util/server";
import { dialogs } from "../platform/dialogs";
import type { ScreenHandle, ScreenStack } from "../platform/screen-stack";
import { LAUNCH_MOMENT, pinClock } from "./clock";
import { type ScriptedServer, scriptServer, TEST_API_URL, TEST_SERVICE_URL } from "./scripted-server";

export interface RunningApp {
  stack: ScreenStack;
  server: ScriptedServer;
  toasts: string[];
  home(): ScreenHandle;
  top(): ScreenHandle;
  /** Advances the fake clock, letting replies and handlers run in between. */
  wait(ms: number): Promise<void>;
  /** Lets pending replies and handlers run without moving the clock. */
  settle(): Promise<void>;
  /**
   * Waits for the screen at `path` to come on top and be ready (`data-ready`), and returns it. Its
   * module loads on demand in real time (compiled on first use, slow on a busy machine) without the
   * fake clock moving; then the clock runs only until the screen's `plusReady` has marked it ready.
   */
  screenReady(path: string): Promise<ScreenHandle>;
  stop(): void;
}

export function signIn(store: Record<string, string> = {}): void {
  localStorage.setItem("Auth_Token", "token-1");
  for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
}

// Taken before any test fakes the timers: waiting for a module to load needs the real clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const REAL_POLL_MS = 5;
const LOAD_TIMEOUT_MS = 10_000;
const READY_STEP_MS = 10;
const READY_WITHIN_MS = 1000;

// A screen is on the stack from the tap on, but its page is drawn only once its module is in.
const isMounted = (stack: ScreenStack, path: string): boolean =>
  stack.top?.path === path && stack.top.element.firstElementChild !== null;

async function screenReadyOn(stack: ScreenStack, path: string): Promise<ScreenHandle> {
  for (let waited = 0; !isMounted(stack, path); waited += REAL_POLL_MS) {
    if (waited > LOAD_TIMEOUT_MS) throw new Error(`${path} did not open; on top: ${stack.top?.path}`);
    await settle();
    await new Promise((resolve) => realSetTimeout(resolve, REAL_POLL_MS));
  }
  const screen = stack.top as ScreenHandle;
  for (let ran = 0; screen.element.dataset.ready !== "true"; ran += READY_STEP_MS) {
    if (ran > READY_WITHIN_MS) throw new Error(`${path} opened but never became ready`);
    await vi.advanceTimersByTimeAsync(READY_STEP_MS);
  }
  await settle();
  return screen;
}

export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await vi.advanceTimersByTimeAsync(0);
}

/** Opens the app with the launch screen at the bottom; the server starts with no script. */
export async function launchApp(
  script: (server: ScriptedServer) => void = () => undefined,
): Promise<RunningApp> {
  vi.useFakeTimers();
  // A fixed day, so that no screen's years or default dates shift with the day the tests run on.
  pinClock(LAUNCH_MOMENT);
  document.body.innerHTML = `<div id="splash"></div><div id="app"></div>`;
  resetScreenIds();
  const server = scriptServer();
  script(server);
  const toasts: string[] = [];
  const toastSpy = vi.spyOn(dialogs, "toast").mockImplementation((message) => {
    toasts.push(message);
  });
  const host = document.getElementById("app") as HTMLElement;
  // As main.ts does: the home screen comes with the app's own code, not with the map of screens.
  registerHomeScreen(() => import("../index"));
  const { stack, launched } = startApp(host, {
    ApiUrl: TEST_API_URL,
    ServiceUrl: TEST_SERVICE_URL,
    adminTelephone: "0871-1234567",
  });
  await launched;
  const app: RunningApp = {
    stack,
    server,
    toasts,
    home: () => stack.find(LAUNCH_SCREEN_ID) as ScreenHandle,
    top: () => stack.top as ScreenHandle,
    wait: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    settle,
    screenReady: (path) => screenReadyOn(stack, path),
    stop() {
      stack.release();
      useScreenStack(null);
      dialogs.closeAll();
      aServer.closeWating();
      aServer.Wating = null;
      toastSpy.mockRestore();
      server.restore();
      localStorage.clear();
      vi.useRealTimers();
    },
  };
  return app;
}

/** What a person reads on an element: its text with runs of white space made single. */
export function visibleText(element: Element | null | undefined): string {
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** A finger dragging a scroll container down from its top and letting go. */
export async function pullDown(container: HTMLElement, distance = 90): Promise<void> {
  const touch = (y: number) =>
    ({ identifier: 1, target: container, clientX: 100, clientY: y }) as unknown as Touch;
  container.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(100)], bubbles: true }));
  for (let step = 1; step <= 5; step += 1) {
    const y = 100 + (distance * step) / 5;
    container.dispatchEvent(
      new TouchEvent("touchmove", { touches: [touch(y)], bubbles: true, cancelable: true }),
    );
  }
  container.dispatchEvent(
    new TouchEvent("touchend", { touches: [], changedTouches: [touch(100 + distance)], bubbles: true }),
  );
  await settle();
}
