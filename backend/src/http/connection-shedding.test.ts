import { createServer, get, type ServerResponse } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test-app";
import { SHEDDING_GRACE_MS, shedIdleConnections } from "./connection-shedding";

const GRACE_MS = 500;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Held {
  socket: Socket;
  closed: boolean;
  received: string;
}

/** A raw connection from its own loopback address: whether it was closed, and what it received. */
async function connection(port: number, address: string): Promise<Held> {
  const socket: Socket = connect({ port, host: "127.0.0.1", localAddress: address });
  const state: Held = { socket, closed: false, received: "" };
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    state.received += chunk;
  });
  socket.on("error", () => undefined);
  socket.once("close", () => {
    state.closed = true;
  });
  cleanups.push(async () => void socket.destroy());
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return state;
}

async function until(done: () => boolean, ms = 2000): Promise<void> {
  for (const started = performance.now(); !done() && performance.now() - started < ms; ) await pause(10);
}

/** One request on a connection of its own: its status, or 0 when the connection was refused. */
function requestFrom(port: number, address: string, path = "/api/health") {
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve) => {
    get({ port, host: "127.0.0.1", localAddress: address, path, agent: false }, (response) => {
      response.resume();
      response.once("end", () =>
        resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
      );
    }).on("error", () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

/** A plain HTTP server whose `/slow` is answered only when the test lets go. */
async function bareServer(ceiling: number) {
  const waiting: ServerResponse[] = [];
  const server = createServer((request, response) => {
    if (request.url === "/slow") waiting.push(response);
    else response.end("ok");
  });
  shedIdleConnections(server, { ceiling, graceMs: GRACE_MS });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  const address = server.address();
  const port = address !== null && typeof address === "object" ? address.port : 0;
  return { port, waiting, release: () => waiting.splice(0).map((response) => response.end("late")) };
}

type Kind = "silent" | "half-sent" | "served" | "being answered";

describe("shedding connections near the ceiling", () => {
  it.each<{ what: string; ceiling: number; kinds: Kind[]; afterGrace: boolean; shed: number[] }>([
    {
      what: "the oldest silent ones past the grace, down to the high-water mark",
      ceiling: 10,
      kinds: Array(10).fill("silent"),
      afterGrace: true,
      shed: [0, 1],
    },
    {
      what: "a half-sent request as a silent one",
      ceiling: 10,
      kinds: ["half-sent", ...Array(9).fill("silent")],
      afterGrace: true,
      shed: [0, 1],
    },
    {
      what: "silent ones before served ones, however old these are",
      ceiling: 10,
      kinds: [...Array(3).fill("served"), ...Array(7).fill("silent")],
      afterGrace: true,
      shed: [3, 4],
    },
    {
      what: "the longest idle served ones once no silent one is past the grace, never one being answered",
      ceiling: 10,
      kinds: ["being answered", ...Array(9).fill("served")],
      afterGrace: true,
      shed: [1, 2],
    },
    {
      what: "silent ones, and not older ones being answered",
      ceiling: 10,
      kinds: [...Array(3).fill("being answered"), ...Array(7).fill("silent")],
      afterGrace: true,
      shed: [3, 4],
    },
    {
      what: "at the ceiling, the oldest silent one even within the grace",
      ceiling: 10,
      kinds: Array(10).fill("silent"),
      afterGrace: false,
      shed: [0],
    },
    {
      what: "nothing below the high-water mark",
      ceiling: 10,
      kinds: Array(8).fill("silent"),
      afterGrace: true,
      shed: [],
    },
  ])("sheds $what, and answers the newcomer", async ({ ceiling, kinds, afterGrace, shed }) => {
    const server = await bareServer(ceiling);
    const held: Held[] = [];
    for (const [i, kind] of kinds.entries()) {
      const opened = await connection(server.port, `127.0.4.${i + 1}`);
      held.push(opened);
      if (kind === "half-sent") opened.socket.write("GET /fast HTTP/1.1\r\nHost: vil");
      if (kind === "served") {
        opened.socket.write("GET /fast HTTP/1.1\r\nHost: village\r\n\r\n");
        await until(() => opened.received.endsWith("ok"));
      }
      if (kind === "being answered") {
        const before = server.waiting.length;
        opened.socket.write("GET /slow HTTP/1.1\r\nHost: village\r\n\r\n");
        await until(() => server.waiting.length > before);
      }
    }
    if (afterGrace) await pause(GRACE_MS + 100);

    const newcomer = await requestFrom(server.port, "127.0.4.200", "/fast");
    expect(newcomer.status).toBe(200);
    await until(() => held.filter((each) => each.closed).length >= shed.length, 1000);
    await pause(100);
    expect(held.flatMap((each, i) => (each.closed ? [i] : []))).toEqual(shed);
    // Those being answered get their replies.
    server.release();
    const answered = held.filter((_, i) => kinds[i] === "being answered");
    await until(() => answered.every((each) => each.received.endsWith("late")));
    for (const each of answered) expect(each.received).toMatch(/late$/);
  });

  it("refuses the newcomer when every other connection is being answered", async () => {
    const server = await bareServer(3);
    const held: Held[] = [];
    for (const i of [1, 2, 3]) {
      const each = await connection(server.port, `127.0.5.${i}`);
      each.socket.write("GET /slow HTTP/1.1\r\nHost: village\r\n\r\n");
      await until(() => server.waiting.length === i);
      held.push(each);
    }
    expect((await requestFrom(server.port, "127.0.5.200", "/fast")).status).toBe(0);
    server.release();
    await until(() => held.every((each) => each.received.endsWith("late")));
    expect(held.map((each) => each.closed)).toEqual([false, false, false]);
  });
});

describe("the server at its connection ceiling", () => {
  it("sheds silent connections from many addresses, and the next request is answered at once", async () => {
    const t = await buildTestApp({ MAX_CONNECTIONS: "20" });
    // Registered first, so it runs after the connections are gone: closing waits for them.
    cleanups.push(() => t.close());
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const address = t.app.server.address();
    const port = address !== null && typeof address === "object" ? address.port : 0;
    const silent: Held[] = [];
    for (let i = 1; i <= 20; i += 1) silent.push(await connection(port, `127.0.6.${i}`));
    await pause(SHEDDING_GRACE_MS + 200);

    const health = await requestFrom(port, "127.0.6.200");
    expect(health.status).toBe(200);
    expect(health.ms).toBeLessThan(1000);
    // Back to the high-water mark, a tenth below the ceiling: the three oldest.
    await until(() => silent.filter((each) => each.closed).length >= 3, 1000);
    await pause(100);
    expect(silent.flatMap((each, i) => (each.closed ? [i] : []))).toEqual([0, 1, 2]);
    expect(silent.every((each) => each.received === "")).toBe(true);
  });
});
