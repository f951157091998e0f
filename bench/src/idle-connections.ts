/**
 * Idle connections: many peers open connections and send nothing, or half a request and then
 * nothing, one of them far past its cap, against a back end with a small cap and time-outs of
 * seconds. The real user, from another address, must sign in within the abuse budget while they are
 * held, the health check must answer, the connections over the cap must be closed at once and the
 * silent ones within the time-out. Then the same at the server's connection ceiling (see
 * `idle-connections-ceiling.ts`).
 */
import { startBackend } from "./backend-process";
import { benchConnectionCeiling } from "./idle-connections-ceiling";
import { ask, type Held, hold } from "./raw-connections";

const REAL_USER_BUDGET_MS = 2000;
const CAP = 20;
const TIME_OUT_SECONDS = 5;
/** The server checks slow requests every second; the rest is room for a busy machine. */
const TIME_OUT_MARGIN_MS = 2000;
/** A connection over the cap closed within this is closed at once. */
const AT_ONCE_MS = 1000;
const SILENT_ADDRESSES = 50;
const HALF_REQUEST_ADDRESSES = 10;
/** The one address that opens far past its cap. */
const GREEDY_CONNECTIONS = 50 * CAP;
const BATCH = 100;

const peer = (i: number) => `127.0.0.${10 + i}`;
const GREEDY_ADDRESS = "127.0.0.9";
const REAL_USER_ADDRESS = "127.0.0.2";
const HEALTH_ADDRESS = "127.0.0.3";

// Half a request: headers cut off, or whole headers announcing a body that never comes in full.
const halfRequests = [
  "POST /api/app/login HTTP/1.1\r\nHost: village\r\nContent-Type: application/x-www-",
  "POST /api/app/login HTTP/1.1\r\nHost: village\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 64\r\n\r\nusername=admin_",
];

/** Waits for every connection to be closed, or for `ms`, whichever comes first. */
async function allClosedOr(held: Held[], ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([Promise.all(held.map((connection) => connection.closed)), deadline]);
  clearTimeout(timer);
}

const figure = (count: number) => count.toLocaleString("en-US");

export async function benchIdleConnections(failures: string[]): Promise<void> {
  const backend = await startBackend({
    env: {
      SCRYPT_LOG_N: "17",
      MAX_CONNECTIONS_PER_ADDRESS: String(CAP),
      CONNECTION_TIMEOUT_SECONDS: String(TIME_OUT_SECONDS),
      REQUEST_TIMEOUT_SECONDS: String(TIME_OUT_SECONDS),
      KEEP_ALIVE_TIMEOUT_SECONDS: "2",
    },
  });
  const port = Number(new URL(backend.origin).port);
  const held: Held[] = [];
  try {
    // Opened a batch at a time: thousands of handshakes at once overflow the listener's backlog, and the
    // kernel then holds connections the server never sees, which no setting of the server could close.
    const opened = async (batch: Held[]) => {
      held.push(...batch);
      await Promise.all(batch.map((connection) => connection.settled));
      return batch;
    };
    const withinCap: Held[] = [];
    for (let i = 0; i < SILENT_ADDRESSES + HALF_REQUEST_ADDRESSES; i += 1) {
      const address = peer(i);
      const bytes = (j: number) => (i < SILENT_ADDRESSES ? "" : halfRequests[j % halfRequests.length]);
      withinCap.push(...(await opened(Array.from({ length: CAP }, (_, j) => hold(port, address, bytes(j))))));
    }
    const greedy: Held[] = [];
    for (let first = 0; first < GREEDY_CONNECTIONS; first += BATCH) {
      const count = Math.min(BATCH, GREEDY_CONNECTIONS - first);
      greedy.push(...(await opened(Array.from({ length: count }, () => hold(port, GREEDY_ADDRESS)))));
    }

    const password = process.env.DEMO_PASSWORD || "Varnel@2026";
    const [login, health] = await Promise.all([
      ask(port, REAL_USER_ADDRESS, "POST", "/api/app/login", { username: "admin_county", password }),
      ask(port, HEALTH_ADDRESS, "GET", "/api/health"),
    ]);
    const loginEnded = performance.now();
    const gotIn = login.status === 200 && /"code":200/.test(login.text);

    const limitMs = TIME_OUT_SECONDS * 1000 + TIME_OUT_MARGIN_MS;
    await allClosedOr(held, limitMs + 10_000);
    const lasted = (connection: Held) => (connection.closedAt ?? Number.POSITIVE_INFINITY) - connection.since;
    const overCap = GREEDY_CONNECTIONS - CAP;
    const closedAtOnce = greedy.filter((connection) => lasted(connection) < AT_ONCE_MS).length;
    const cutEarly = withinCap.filter((connection) => lasted(connection) < AT_ONCE_MS).length;
    const silent = [...withinCap, ...greedy.filter((connection) => lasted(connection) >= AT_ONCE_MS)];
    const heldThroughout = silent.filter(
      (c) => c.since < loginEnded - login.ms && lasted(c) > loginEnded - c.since,
    );
    const late = silent.filter((connection) => lasted(connection) > limitMs).length;
    const longest = Math.max(...silent.map(lasted));

    const scenario = `idle connections (${figure(held.length)} from ${SILENT_ADDRESSES + HALF_REQUEST_ADDRESSES + 1} addresses, cap ${CAP})`;
    console.log(
      `  ${scenario.padEnd(52)} ${gotIn ? "got in" : "DID NOT get in"} after ${Math.round(login.ms).toLocaleString("en-US").padStart(6)} ms, 1 tries; ` +
        `health ${health.status} while ${figure(heldThroughout.length)} held; ${figure(closedAtOnce)} of ${figure(overCap)} over the cap closed at once; ` +
        `${figure(silent.length - late)} of ${figure(silent.length)} silent closed within ${limitMs / 1000} s (longest ${Number.isFinite(longest) ? `${(longest / 1000).toFixed(1)} s` : "never"})`,
    );
    const fail = (what: string) => failures.push(`abuse, idle connections: ${what}`);
    if (!gotIn || login.ms > REAL_USER_BUDGET_MS)
      fail(`the real user waited ${Math.round(login.ms)} ms or did not get in (${login.status})`);
    if (heldThroughout.length < withinCap.length + CAP)
      fail(`only ${heldThroughout.length} connections were held throughout the real user's sign-in`);
    if (health.status !== 200) fail(`the health check answered ${health.status}`);
    if (closedAtOnce !== overCap)
      fail(`${closedAtOnce} of the ${overCap} connections over the cap were closed at once`);
    if (cutEarly > 0) fail(`${cutEarly} connections within the cap were closed at once`);
    if (late > 0) fail(`${late} silent connections were not closed within ${limitMs / 1000} s`);
  } finally {
    for (const connection of held) connection.socket.destroy();
    await backend.stop();
  }
  // Back ends of their own, at the ceiling their descriptors set, with the default cap and time-outs.
  await benchConnectionCeiling(failures);
}
