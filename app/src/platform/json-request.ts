/**
 * A POST whose body is JSON (a list of settings, a file as base64), with a time-out; it fails with
 * the same shape as every other request (see http-client), so the same callers tell its failures
 * apart. Only the screens that send such a change fetch it: the home screen's requests stay small.
 */
import type { HttpError } from "./http-client";
import { after, cancel } from "./timers";

export interface JsonRequest {
  url: string;
  json: unknown;
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
}

export async function jsonRequest(request: JsonRequest): Promise<unknown> {
  const abort = new AbortController();
  const timer = after(request.timeoutMs, () => abort.abort());
  let status = 0;
  let text = "";
  try {
    const response = await fetch(request.url, {
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json; charset=UTF-8",
        ...request.headers,
      },
      body: JSON.stringify(request.json),
      signal: abort.signal,
      credentials: "omit",
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw { status, responseText: text } satisfies HttpError;
  } finally {
    cancel(timer);
  }
  if (status < 200 || status >= 300) throw { status, responseText: text } satisfies HttpError;
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw { status, responseText: text } satisfies HttpError;
  }
}
