import { get } from "node:http";
import { BlockList, connect, Server, Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readSettings } from "../settings";
import { buildTestApp, type TestApp } from "../testing/test-app";
import { capConnectionsPerAddress, connectionCeilingOf, connectionGroupOf } from "./connection-limits";

const HEALTH = "GET /api/health HTTP/1.1\r\nHost: village\r\n\r\n";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function listening(env: Record<string, string>): Promise<number> {
  t = await buildTestApp(env);
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address();
  if (address === null || typeof address !== "object") throw new Error("not listening");
  return address.port;
}

/** A raw connection: what it received, and a promise of its end. */
function open(port: number, localAddress = "127.0.0.1") {
  const socket = connect({ port, host: "127.0.0.1", localAddress });
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    received += chunk;
  });
  socket.on("error", () => undefined);
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/** Sends one request on an open connection and waits for its reply's head. */
function ask(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: string) => {
      socket.off("close", onClose);
      resolve(chunk);
    };
    const onClose = () => {
      socket.off("data", onData);
      reject(new Error("closed without a reply"));
    };
    socket.once("data", onData);
    socket.once("close", onClose);
    socket.write(HEALTH);
  });
}

function healthFrom(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get({ port, host: "127.0.0.1", localAddress, path: "/api/health", agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on("error", reject);
  });
}

describe("connection limits", () => {
  it("closes a connection that sends nothing within the connection time-out", async () => {
    const port = await listening({ CONNECTION_TIMEOUT_SECONDS: "1" });
    const started = performance.now();
    const idle = open(port);
    await idle.connected;
    await idle.closed;
    const lasted = performance.now() - started;
    expect(lasted).toBeGreaterThanOrEqual(900);
    expect(lasted).toBeLessThan(2500);
    expect(idle.received()).toBe("");
  });

  it("refuses a connection beyond the cap of its address while other addresses are answered", async () => {
    const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: "3" });
    const held = [open(port), open(port), open(port)];
    // Each one answered is one the server has counted.
    for (const connection of held) expect(await ask(connection.socket)).toMatch(/^HTTP\/1.1 200/);

    const extra = open(port);
    extra.socket.write(HEALTH);
    await extra.closed;
    expect(extra.received()).toBe("");

    expect(await healthFrom(port, "127.0.0.2")).toBe(200);
    for (const connection of held) expect(await ask(connection.socket)).toMatch(/^HTTP\/1.1 200/);

    // Once one of the three has gone, the address may open another.
    held[0]?.socket.destroy();
    let answered = false;
    for (let tries = 0; !answered && tries < 50; tries += 1) {
      const next = open(port);
      answered = await ask(next.socket).then(
        () => true,
        () => false,
      );
      next.socket.destroy();
    }
    expect(answered).toBe(true);
    for (const connection of held) connection.socket.destroy();
  });

  it("does not count the connections of a trusted proxy", async () => {
    const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: "1", TRUST_PROXY: "127.0.0.1" });
    const held = [open(port), open(port), open(port)];
    for (const connection of held) expect(await ask(connection.socket)).toMatch(/^HTTP\/1.1 200/);
    for (const connection of held) connection.socket.destroy();
  });
});

describe("the per-address cap's count", () => {
  it.each([
    { address: "203.0.113.7", group: "203.0.113.7" },
    { address: "::ffff:203.0.113.7", group: "203.0.113.7" },
    { address: "2001:db8:1:2::a", group: "2001:db8:1:2::/64" },
    { address: "2001:db8:1:2:ffff:ffff:ffff:ffff", group: "2001:db8:1:2::/64" },
    { address: "2001:0DB8:0001:0002:0:0:0:b", group: "2001:db8:1:2::/64" },
    { address: "2001:db8:1:3::a", group: "2001:db8:1:3::/64" },
  ])("counts $address as $group", ({ address, group }) => {
    expect(connectionGroupOf(address)).toBe(group);
  });

  /** A connection from `address` as the listener hands it over, and whether the cap has closed it. */
  function arrive(server: Server, address: string) {
    const socket = new Socket();
    Object.defineProperty(socket, "remoteAddress", { value: address });
    server.emit("connection", socket);
    return socket;
  }

  it("caps an IPv6 client by its /64, whichever of its addresses it connects from", () => {
    const server = new Server();
    capConnectionsPerAddress(server, 2, new BlockList());
    const own = ["2001:db8:1:2::a", "2001:db8:1:2::b", "2001:db8:1:2:9:9:9:9"].map((address) =>
      arrive(server, address),
    );
    const neighbour = arrive(server, "2001:db8:1:3::a");
    expect(own.map((socket) => socket.destroyed)).toEqual([false, false, true]);
    expect(neighbour.destroyed).toBe(false);
    for (const socket of [...own, neighbour]) socket.destroy();
  });
});

describe("the connection ceiling", () => {
  it.each([
    // What the descriptors leave: a reserve for the process, one in eight of the rest for files.
    { env: {}, openFileLimit: 1024, ceiling: 840 },
    { env: {}, openFileLimit: 20_000, ceiling: 17_444 },
    { env: { MAX_CONNECTIONS: "500" }, openFileLimit: 20_000, ceiling: 500 },
    // A setting beyond the descriptors would let the kernel refuse everyone again.
    { env: { MAX_CONNECTIONS: "5000" }, openFileLimit: 1024, ceiling: 840 },
    // Where the limit cannot be read, the usual 1,024 is assumed unless the setting says otherwise.
    { env: {}, openFileLimit: null, ceiling: 840 },
    { env: { MAX_CONNECTIONS: "5000" }, openFileLimit: null, ceiling: 5000 },
  ])("is $ceiling for $env under a descriptor limit of $openFileLimit", ({ env, openFileLimit, ceiling }) => {
    expect(connectionCeilingOf(readSettings(env).connectionLimits, openFileLimit)).toBe(ceiling);
  });
});
