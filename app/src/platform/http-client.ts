/**
 * Form-encoded GET and POST with a time-out and JSON decoding. Every failure, whether the network,
 * the time-out, an HTTP error status or a body that is not JSON, rejects with one error shape, so
 * callers can tell an expired token (status 401) from the rest.
 */
import { after, cancel } from "./timers";

export type RequestParams = Readonly<Record<string, string | number | null | undefined>>;

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  params: RequestParams;
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
  /** Sent on even when the page goes away meanwhile (a reload, a restart), for a request nobody waits for. */
  keepalive?: boolean;
}

export interface HttpError {
  /** HTTP status of the reply; 0 when no reply came (network failure or time-out). */
  status: number;
  responseText: string;
}

export function isHttpError(value: unknown): value is HttpError {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as HttpError).status === "number" &&
    typeof (value as HttpError).responseText === "string"
  );
}

/** Missing and null values are sent as empty values, numbers as their decimal text. */
export function encodeParams(params: RequestParams): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    form.append(name, value === null || value === undefined ? "" : String(value));
  }
  return form.toString();
}

/** Resolves to the decoded JSON body, or `undefined` for an empty body. */
export async function httpRequest(request: HttpRequest): Promise<unknown> {
  const query = encodeParams(request.params);
  const isGet = request.method === "GET";
  const url = isGet && query ? `${request.url}${request.url.includes("?") ? "&" : "?"}${query}` : request.url;
  const headers: Record<string, string> = { Accept: "application/json", ...request.headers };
  if (!isGet) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";

  const abort = new AbortController();
  const timer = after(request.timeoutMs, () => abort.abort());
  let status = 0;
  let text = "";
  try {
    const response = await fetch(url, {
      method: request.method,
      headers,
      body: isGet ? undefined : query,
      signal: abort.signal,
      credentials: "omit",
      keepalive: request.keepalive === true,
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
