/** Raw connections of the idle-connection scenarios, and single requests from a chosen loopback address. */
import { request } from "node:http";
import { connect, type Socket } from "node:net";

/** How long a request is waited for before it counts as unanswered. */
const ANSWER_WITHIN_MS = 30_000;

export interface Held {
  socket: Socket;
  /** When it was connected (or, if it never was, when it was opened). */
  since: number;
  /** Null while it has not connected, and for good when it never did. */
  connectedAt: number | null;
  closedAt: number | null;
  settled: Promise<void>;
  closed: Promise<void>;
}

/** A raw connection that sends `bytes`, or nothing, and then waits for the server to end it. */
export function hold(port: number, address: string, bytes = ""): Held {
  const socket = connect({ port, host: "127.0.0.1", localAddress: address });
  const held: Held = {
    socket,
    since: performance.now(),
    connectedAt: null,
    closedAt: null,
    settled: Promise.resolve(),
    closed: Promise.resolve(),
  };
  socket.on("error", () => undefined);
  socket.resume();
  held.closed = new Promise((resolve) =>
    socket.once("close", () => {
      held.closedAt = performance.now();
      resolve();
    }),
  );
  const connected = new Promise<void>((resolve) =>
    socket.once("connect", () => {
      held.since = performance.now();
      held.connectedAt = held.since;
      if (bytes) socket.write(bytes);
      resolve();
    }),
  );
  held.settled = Promise.race([connected, held.closed]);
  return held;
}

/** One request from `address`, with its status and reply; the whole time it took. */
export function ask(
  port: number,
  address: string,
  method: string,
  path: string,
  form?: Record<string, string>,
) {
  const body = form ? new URLSearchParams(form).toString() : "";
  const started = performance.now();
  return new Promise<{ status: number; text: string; ms: number }>((resolve, reject) => {
    const sent = request(
      {
        port,
        host: "127.0.0.1",
        localAddress: address,
        method,
        path,
        agent: false,
        headers: form ? { "content-type": "application/x-www-form-urlencoded" } : {},
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text, ms: performance.now() - started }),
        );
      },
    );
    sent.setTimeout(ANSWER_WITHIN_MS, () => sent.destroy(new Error("no answer")));
    sent.on("error", reject);
    sent.end(body);
  }).catch(() => ({ status: 0, text: "", ms: performance.now() - started }));
}
