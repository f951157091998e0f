/**
 * A scripted peer at the HTTP boundary: it stands in for `fetch`, records every request (method,
 * endpoint, parameters, `Authorization`) and answers from a script of replies per endpoint.
 */

export interface RecordedRequest {
  method: string;
  endpoint: string;
  params: Record<string, string>;
  authorization: string | null;
  /** Whether the request was to go on even if the page went away. */
  keepalive: boolean;
  /** A JSON body as sent, or undefined for a form-encoded one. */
  json?: unknown;
}

export type Reply =
  | { status?: number; json?: unknown; text?: string }
  | "network-error"
  /** Never answers: only the client's time-out ends the request. */
  | "hang";

type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export const TEST_API_URL = "http://127.0.0.1:8080/api/";
export const TEST_SERVICE_URL = "http://127.0.0.1:8080/files";

function readJson(headers: Headers, body: unknown): unknown {
  if (typeof body !== "string" || !headers.get("Content-Type")?.startsWith("application/json"))
    return undefined;
  return JSON.parse(body) as unknown;
}

function readParams(url: URL, body: unknown, json: unknown): Record<string, string> {
  if (json !== undefined) return {};
  const params = new URLSearchParams(typeof body === "string" ? body : url.search);
  return Object.fromEntries(params.entries());
}

export interface ScriptedServer {
  readonly requests: RecordedRequest[];
  /** Answers every later request to the endpoint (e.g. "app/getUserInfo") with this reply. */
  on(endpoint: string, reply: Reply | Responder): void;
  /** Answers every request, to any endpoint, from now on with the responder; earlier scripts are dropped. */
  answerAll(responder: Responder): void;
  /** Holds the next request to the endpoint until the test releases it with a reply. */
  hold(endpoint: string): { release(reply: Reply): void; readonly arrived: boolean };
  to(endpoint: string): RecordedRequest[];
  restore(): void;
}

export function ok(body: unknown): Reply {
  return { json: { code: 200, body, message: "success", state: 1 } };
}

export function scriptServer(): ScriptedServer {
  const originalFetch = globalThis.fetch;
  const requests: RecordedRequest[] = [];
  const responders = new Map<string, Responder>();
  let answerAll: Responder | null = null;
  const held = new Map<string, Array<(request: RecordedRequest) => Promise<Reply>>>();

  globalThis.fetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const endpoint = url.href.startsWith(TEST_API_URL) ? url.pathname.replace(/^\/api\//, "") : url.pathname;
    const headers = new Headers(init.headers);
    const json = readJson(headers, init.body);
    const request: RecordedRequest = {
      method: (init.method ?? "GET").toUpperCase(),
      endpoint,
      params: readParams(url, init.body, json),
      authorization: headers.get("Authorization"),
      keepalive: init.keepalive === true,
      json,
    };
    requests.push(request);
    const waiting = held.get(endpoint)?.shift();
    const responder = responders.get(endpoint) ?? answerAll;
    const answer = waiting
      ? waiting(request)
      : Promise.resolve(responder ? responder(request) : { status: 404, text: "not scripted" });
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      void answer.then((reply) => {
        if (reply === "hang") return;
        if (reply === "network-error") return reject(new TypeError("Failed to fetch"));
        const text = reply.text ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
        resolve(
          new Response(text, {
            status: reply.status ?? 200,
            headers: { "Content-Type": "application/json" },
          }),
        );
      }, reject);
    });
  }) as typeof fetch;

  return {
    requests,
    on(endpoint, reply) {
      responders.set(endpoint, typeof reply === "function" ? reply : () => reply);
    },
    answerAll(responder) {
      responders.clear();
      answerAll = responder;
    },
    hold(endpoint) {
      let release: (reply: Reply) => void = () => undefined;
      let arrived = false;
      const queue = held.get(endpoint) ?? [];
      queue.push(() => {
        arrived = true;
        return new Promise<Reply>((resolve) => {
          release = resolve;
        });
      });
      held.set(endpoint, queue);
      return {
        release: (reply) => release(reply),
        get arrived() {
          return arrived;
        },
      };
    },
    to(endpoint) {
      return requests.filter((request) => request.endpoint === endpoint);
    },
    restore() {
      globalThis.fetch = originalFetch;
    },
  };
}
