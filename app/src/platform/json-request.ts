/**
 * A POST whose body is JSON, for what form fields cannot carry (lists of file ids, a rich-text body
 * of many kilobytes). It fails in the one shape of ./http-client, so callers tell an expired token
 * (401), a refusal and a dead network apart as for every other request. Only the publishing screens
 * send such bodies; the form-encoded client stays as the home screen loads it.
 */
import type { HttpError } from "./http-client";

export interface JsonPost {
  url: string;
  body: unknown;
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
}

/** Resolves to the decoded JSON reply, or `undefined` for an empty one. */
export async function postJson(request: JsonPost): Promise<unknown> {
  const abort = new AbortController();
  // The timers of ./timers would be one more name the home screen's script exports for this file.
  const timer = globalThis.setTimeout(() => abort.abort(), request.timeoutMs);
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
      body: JSON.stringify(request.body),
      signal: abort.signal,
      credentials: "omit",
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw { status, responseText: text } satisfies HttpError;
  } finally {
    globalThis.clearTimeout(timer);
  }
  if (status < 200 || status >= 300) throw { status, responseText: text } satisfies HttpError;
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw { status, responseText: text } satisfies HttpError;
  }
}
