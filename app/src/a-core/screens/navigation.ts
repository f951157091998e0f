/**
 * Opening screens, their ids, the sign-in gate and the reaction to an expired token: what every
 * screen does the same way.
 */
import { appRuntime } from "../../platform/app-runtime";
import { type BeijingTime, beijingTime } from "../../platform/calendar";
import { dialogs } from "../../platform/dialogs";
import { isHttpError } from "../../platform/http-client";
import type { Extras, ScreenHandle, ScreenStack } from "../../platform/screen-stack";
import { keys, LocalStorage } from "../util/local-storage";
import { aServer } from "../util/server";

/**
 * The extra naming the screen that is sent "refresh" when this one closes. It lives in the extras,
 * not in a hook of the run that opened the screen, so a restart that opens the screen again keeps it.
 */
export type RefreshOnReturnExtra = "refreshOnReturn";

let stack: ScreenStack | null = null;

export function useScreenStack(screenStack: ScreenStack | null): void {
  stack = screenStack;
}

export function openScreen(path: string, id?: string, extras?: Extras): Promise<ScreenHandle | null> {
  if (!stack) return Promise.resolve(null);
  return stack.open(path, id, extras);
}

/**
 * Loads the app afresh and opens the screens open now again over its launch screen, in order, with
 * their ids and extras: the way back for code the page could not fetch (see ./screen-registry).
 */
export function restartOnOpenScreens(): void {
  const open = stack?.screens.slice(1) ?? [];
  appRuntime.restart(
    undefined,
    open.map(({ path, id, extras }) => ({ path, id, extras })),
  );
}

export function sendScreenEvent(id: string, eventName: string, detail?: unknown): void {
  stack?.send(id, eventName, detail);
}

// One counter per prefix for the whole run: an id made from a counter never names a screen that
// is still open from an earlier opening, whichever home screen instance opens it.
const counters = new Map<string, number>();

export function nextScreenId(prefix: string): string {
  const next = (counters.get(prefix) ?? 0) + 1;
  counters.set(prefix, next);
  return `${prefix}${next}`;
}

export function resetScreenIds(): void {
  counters.clear();
}

function dateText(moment: BeijingTime): string {
  const pad = (value: number, width = 2): string => String(value).padStart(width, "0");
  return (
    `${moment.year}-${pad(moment.month)}-${pad(moment.day)} ` +
    `${pad(moment.hour)}:${pad(moment.minute)}:${pad(moment.second)}.${pad(moment.millisecond, 3)}`
  );
}

/** The sign-in gate: the login screen, told which feature to continue with. */
export function openLogin(module: string, extras: Extras = {}): void {
  void openScreen("view/sys/login", nextScreenId("login"), { ...extras, module });
}

export type TokenTest = "non-empty" | "stored";

export function hasToken(test: TokenTest = "non-empty"): boolean {
  const token = LocalStorage.getItem(keys.Auth_Token);
  return test === "stored" ? token !== undefined : token !== undefined && token !== "";
}

/** The session has expired: tell the user and ask for a new login. */
export function reactToExpiredToken(): void {
  dialogs.toast("登录超时，重新登录...");
  void openScreen("view/sys/login", `login${dateText(beijingTime())}`);
  aServer.closeWating();
}

/**
 * A transport failure with status 401 while a token is stored means the server no longer accepts
 * it. Returns whether it reacted.
 */
export function handleExpiredToken(failure: unknown, test: TokenTest = "non-empty"): boolean {
  if (!isHttpError(failure) || failure.status !== 401 || !hasToken(test)) return false;
  reactToExpiredToken();
  return true;
}
