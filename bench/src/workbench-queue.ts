/**
 * The workbench's queue under load: its first page for the county administrator (the own office's
 * records and every one that climbed to the county) and for a town's, at 100 connections, against page
 * 1 of the public disclosure list on the same server, on SQLite and on PostgreSQL. The queue is read
 * fresh every time (no cache serves a signed-in read), so this is what its SQL and its indexes cost.
 * `npm run bench -- workbench-queue`.
 */
import { type RunningBackend, startBackend } from "./backend-process";
import { formatMs, formatRate, formatTimes } from "./format";
import { openBenchDatabase } from "./postgres";
import { LOADED_SERVER_ENV } from "./server-bench";
import { loadRoute } from "./throughput";
import { ratio, type TableRow } from "./verdicts";

const LOAD = { connections: 100, warmUpSeconds: 2, seconds: 8 };
const publicPage = "/api/infonews/getPublicity?page=1&rows=10&villageId=&infoType=0";
const queuePage = "/api/workbench/queue?page=1&rows=10";
// A fixed day, so that the same records are overdue in every run.
const CLOCK = { CLOCK_AT: "2026-12-01T10:00:00+08:00" };

async function tokenOf(origin: string, username: string): Promise<string> {
  const reply = await fetch(`${origin}/api/app/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username, password: process.env.DEMO_PASSWORD || "Varnel@2026" }),
  });
  const token = (await reply.json()).body?.access_token;
  if (typeof token !== "string") throw new Error(`login of ${username} failed: HTTP ${reply.status}`);
  return `Bearer ${token}`;
}

async function measureEngine(name: string, backend: RunningBackend, failures: string[]): Promise<TableRow[]> {
  const reference = await loadRoute(`${backend.origin}${publicPage}`, LOAD, backend.pid);
  console.log(
    `  ${name} public list page 1: ${formatRate(reference.requestsPerSecond)}, p99 ${formatMs(reference.p99Ms)}`,
  );
  const rows: TableRow[] = [];
  for (const [who, username] of [
    ["county", "admin_county"],
    ["town", "admin_fenghuang"],
  ] as const) {
    const authorization = await tokenOf(backend.origin, username);
    const result = await loadRoute(
      `${backend.origin}${queuePage}`,
      { ...LOAD, headers: { authorization } },
      backend.pid,
    );
    const bad = result.errors + result.timeouts + result.non2xx;
    if (bad > 0) failures.push(`workbench queue (${name}, ${who}): ${bad} failed requests`);
    const share = ratio(result.requestsPerSecond, reference.requestsPerSecond);
    console.log(
      `  ${name} queue page 1 of the ${who}: ${formatRate(result.requestsPerSecond)}, p99 ${formatMs(result.p99Ms)} (${formatTimes(share)} of the public list)`,
    );
    rows.push({
      measure: `workbench queue p.1 (${who}), ${name}, 100 conn.`,
      now: `${formatRate(result.requestsPerSecond)}, p99 ${formatMs(result.p99Ms)}`,
      reference: `public list p.1 ${formatRate(reference.requestsPerSecond)} (${formatTimes(share)})`,
      goal: "no failed request",
      checks: [{ kind: "holds", value: bad === 0 }],
    });
  }
  return rows;
}

export async function benchWorkbenchQueue(failures: string[]): Promise<TableRow[]> {
  console.log("Workbench queue: first page at 100 connections against the public list's first page");
  const rows: TableRow[] = [];
  const sqlite = await startBackend({ env: { ...LOADED_SERVER_ENV, ...CLOCK } });
  try {
    rows.push(...(await measureEngine("SQLite", sqlite, failures)));
  } finally {
    await sqlite.stop();
  }
  const database = await openBenchDatabase();
  try {
    const postgres = await startBackend({
      env: { ...LOADED_SERVER_ENV, ...CLOCK, DATABASE_URL: database.url },
    });
    try {
      rows.push(...(await measureEngine("PostgreSQL", postgres, failures)));
    } finally {
      await postgres.stop();
    }
  } finally {
    await database.close();
  }
  return rows;
}
