/**
 * Signing in without the login screen, for journeys whose subject is something else. The token comes
 * from the real login endpoint, and the browser store gets the same keys the login screen writes.
 */
import type { APIRequestContext, Page } from "@playwright/test";

export interface LoginReply {
  access_token: string;
  userType?: unknown;
  townId?: unknown;
  villageId?: unknown;
}

/** What the client keeps besides the token; the login screen writes all of them as texts. */
export interface StoredProfile {
  User_Account?: string;
  userType?: string;
  townId?: string;
  villageId?: string;
}

function excerpt(reply: unknown): string {
  return JSON.stringify(reply).slice(0, 300);
}

/** POSTs the login form and returns the reply's body; throws unless the account signed in. */
export async function apiLoginReply(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<LoginReply> {
  const response = await request.post("/api/app/login", { form: { username, password } });
  const reply: unknown = await response.json().catch(() => null);
  const envelope = reply as { code?: unknown; body?: { access_token?: unknown } } | null;
  const token = envelope?.body?.access_token;
  if (String(envelope?.code) !== "200" || typeof token !== "string" || token === "") {
    throw new Error(`login of ${username} failed (HTTP ${response.status()}): ${excerpt(reply)}`);
  }
  return envelope?.body as LoginReply;
}

export async function apiLogin(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<string> {
  return (await apiLoginReply(request, username, password)).access_token;
}

/**
 * Stores the token (and any profile keys) before the app's first script runs. Only the first load of
 * the tab is seeded, so a sign-out inside the journey, which clears the store and reloads, stays signed out.
 */
export async function signInWithToken(page: Page, token: string, extra: StoredProfile = {}): Promise<void> {
  const entries: [string, string][] = [["Auth_Token", token]];
  for (const [key, value] of Object.entries(extra)) if (value !== undefined) entries.push([key, value]);
  await page.addInitScript((stored: [string, string][]) => {
    const marker = "e2e-signed-in";
    if (globalThis.sessionStorage.getItem(marker)) return;
    globalThis.sessionStorage.setItem(marker, "1");
    for (const [key, value] of stored) globalThis.localStorage.setItem(key, value);
  }, entries);
}

function asStoredText(value: unknown): string {
  // The login screen stores a missing value, and the number 0, as the empty text.
  return value === undefined || value === null || value === 0 ? "" : String(value);
}

/** The login screen keeps an ID-card number masked (first 6 and last 4 characters), any other name as typed. */
function maskedAccount(username: string): string {
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(username)) return username;
  return `${username.slice(0, 6)}${"*".repeat(username.length - 10)}${username.slice(-4)}`;
}

/** Logs in through the API and seeds the store exactly as a login through the screen would. */
export async function signInAs(page: Page, request: APIRequestContext, username: string, password: string) {
  const reply = await apiLoginReply(request, username, password);
  await signInWithToken(page, reply.access_token, {
    User_Account: maskedAccount(username),
    userType: asStoredText(reply.userType),
    townId: asStoredText(reply.townId),
    villageId: asStoredText(reply.villageId),
  });
  return reply;
}
