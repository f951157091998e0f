/**
 * Idle connections at the server's connection ceiling, with the default cap and time-outs: more silent
 * connections than the server has descriptors, one per loopback address so that no per-address cap
 * meets them; and a server held to 1,024 descriptors, whose 1,100 silent connections come from 11
 * addresses, each within its cap. The owner (an administrator) must sign in within 2 s while they are
 * held, retrying as a person would when the connection fails or the server says it is busy.
 */
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { readOpenFileLimit } from "../../backend/src/http/descriptor-limit";
import { startBackend } from "./backend-process";
import { ask, type Held, hold } from "./raw-connections";

const OWNER_BUDGET_MS = 2000;
const GIVE_UP_MS = 40_000;
const RETRY_PAUSE_MS = 100;
const OWNER_ADDRESS = "127.0.0.2";
const HEALTH_ADDRESS = "127.0.0.3";
/** The many-address case: the server's own limit, but no more than this many descriptors. */
const MANY_ADDRESSES_LIMIT = 20_000;
/** How many connections more than the server has descriptors. */
const BEYOND_THE_LIMIT = 1000;
/** The small machine's case. */
const SMALL_LIMIT = 1024;
const SMALL_ADDRESSES = 11;
const SMALL_PER_ADDRESS = 100;
const BATCH = 100;

const figure = (count: number) => count.toLocaleString("en-US");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Counts {
  connected: number;
  closed: number;
}

/** The owner's sign-in, tried again while the connection fails or the server is busy. */
async function ownerSignsIn(port: number) {
  const password = process.env.DEMO_PASSWORD || "Varnel@2026";
  const started = performance.now();
  for (let tries = 1; ; tries += 1) {
    const reply = await ask(port, OWNER_ADDRESS, "POST", "/api/app/login", {
      username: "admin_county",
      password,
    });
    const gotIn = reply.status === 200 && /"code":200/.test(reply.text);
    const ms = performance.now() - started;
    const retry = reply.status === 0 || reply.status === 503;
    if (gotIn || !retry || ms > GIVE_UP_MS) return { gotIn, ms, tries, status: reply.status };
    await pause(RETRY_PAUSE_MS);
  }
}

type Outcome = Awaited<ReturnType<typeof ownerSignsIn>>;

function report(failures: string[], scenario: string, owner: Outcome, health: number, counts: Counts) {
  const verdict = owner.gotIn ? "got in" : `DID NOT get in (${owner.status})`;
  const held = counts.connected - counts.closed;
  console.log(
    `  ${scenario.padEnd(52)} the owner ${verdict} after ${figure(Math.round(owner.ms)).padStart(6)} ms, ${owner.tries} tries; ` +
      `health ${health}; ${figure(held)} silent held, ${figure(counts.closed)} closed by the server`,
  );
  if (!owner.gotIn || owner.ms > OWNER_BUDGET_MS)
    failures.push(
      `idle connections, ${scenario}: the owner waited ${Math.round(owner.ms)} ms or did not get in`,
    );
  if (health !== 200) failures.push(`idle connections, ${scenario}: the health check answered ${health}`);
}

function forkHolder(
  port: number,
  first: number,
  count: number,
): { child: ChildProcess; ready: Promise<Counts> } {
  const script = fileURLToPath(new URL("./silent-connections-worker.ts", import.meta.url));
  const child = fork(script, [String(port), String(first), String(count)], { stdio: "inherit" });
  return { child, ready: nextCounts(child) };
}

function nextCounts(child: ChildProcess): Promise<Counts> {
  return new Promise((resolve, reject) => {
    child.once("message", (counts) => resolve(counts as Counts));
    child.once("exit", (code) => reject(new Error(`a connection holder exited (${code})`)));
  });
}

/** More silent connections than the server's descriptors, spread over processes of their own. */
async function manyAddresses(failures: string[]): Promise<void> {
  const ownLimit = readOpenFileLimit() ?? SMALL_LIMIT;
  const serverLimit = Math.min(ownLimit, MANY_ADDRESSES_LIMIT);
  const total = serverLimit + BEYOND_THE_LIMIT;
  // Each holder keeps within this process's limit, with room for its own descriptors.
  const holders = Math.ceil(total / Math.max(1, ownLimit - 500));
  const share = Math.ceil(total / holders);
  const backend = await startBackend({ env: { SCRYPT_LOG_N: "17" }, descriptorLimit: serverLimit });
  const port = Number(new URL(backend.origin).port);
  const forked = Array.from({ length: holders }, (_, i) =>
    forkHolder(port, i * share, Math.min(share, total - i * share)),
  );
  try {
    await Promise.all(forked.map((holder) => holder.ready));
    const [owner, health] = await Promise.all([
      ownerSignsIn(port),
      ask(port, HEALTH_ADDRESS, "GET", "/api/health"),
    ]);
    const counts = await Promise.all(
      forked.map(({ child }) => {
        const next = nextCounts(child);
        child.send("count");
        return next;
      }),
    );
    const sum = (key: keyof Counts) => counts.reduce((all, each) => all + each[key], 0);
    const scenario = `idle, ${figure(total)} from as many addresses, ${figure(serverLimit)} fds`;
    report(failures, scenario, owner, health.status, { connected: sum("connected"), closed: sum("closed") });
  } finally {
    for (const { child } of forked) child.kill();
    await backend.stop();
  }
}

/** A server held to 1,024 descriptors, and 1,100 silent connections from 11 addresses within the cap. */
async function smallMachine(failures: string[]): Promise<void> {
  const backend = await startBackend({ env: { SCRYPT_LOG_N: "17" }, descriptorLimit: SMALL_LIMIT });
  const port = Number(new URL(backend.origin).port);
  const held: Held[] = [];
  try {
    for (let i = 0; i < SMALL_ADDRESSES; i += 1) {
      for (let first = 0; first < SMALL_PER_ADDRESS; first += BATCH) {
        const batch = Array.from({ length: Math.min(BATCH, SMALL_PER_ADDRESS - first) }, () =>
          hold(port, `127.0.1.${10 + i}`),
        );
        held.push(...batch);
        await Promise.all(batch.map((connection) => connection.settled));
      }
    }
    const [owner, health] = await Promise.all([
      ownerSignsIn(port),
      ask(port, HEALTH_ADDRESS, "GET", "/api/health"),
    ]);
    const scenario = `idle, ${figure(held.length)} from ${SMALL_ADDRESSES} addresses, ${figure(SMALL_LIMIT)} fds`;
    report(failures, scenario, owner, health.status, {
      connected: held.filter((connection) => connection.connectedAt !== null).length,
      closed: held.filter((connection) => connection.closedAt !== null).length,
    });
  } finally {
    for (const connection of held) connection.socket.destroy();
    await backend.stop();
  }
}

export async function benchConnectionCeiling(failures: string[]): Promise<void> {
  await manyAddresses(failures);
  await smallMachine(failures);
}
