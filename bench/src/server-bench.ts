/**
 * The busiest reads of the back end (the home screen's sections, a disclosure, the first and the deepest
 * page of a list) on three servers in one run: the build before PostgreSQL on SQLite, this build on
 * SQLite, this build on PostgreSQL, each beside a bare route. This build's SQLite figures may not fall
 * more than 10 % below the earlier build's.
 */
import type { RunningBackend } from "./backend-process";
import { findDeepestPage } from "./deepest-page";
import { type LoadSettings, loadRoute, type RouteResult } from "./throughput";

export interface Server {
  name: string;
  backend: RunningBackend;
}

interface Read {
  label: string;
  path: string;
  /** Compared with the earlier build. */
  budgeted: boolean;
}

const LOAD: LoadSettings = { connections: 10, warmUpSeconds: 0, seconds: 2 };
const WARM_UP_SECONDS = 1;
const ROUNDS = 4;
/** How far a read on SQLite may fall below the earlier build's figure. */
const ALLOWED_DROP = 0.1;

const publicity = (page: number) =>
  `/api/infonews/getPublicity?page=${page}&rows=10&infoType=0&villageId=&dirId=`;

async function readsOf(origin: string): Promise<{ reads: Read[]; deepest: number; capped: boolean }> {
  const deepest = await findDeepestPage((page) => `${origin}${publicity(page)}`);
  const first = (await (await fetch(`${origin}${publicity(1)}`)).json()) as {
    body: { records: { id: number }[] };
  };
  const detailId = first.body.records[0]?.id;
  if (detailId === undefined) throw new Error("no village affairs to open");
  const read = (label: string, path: string): Read => ({ label, path, budgeted: true });
  return {
    deepest: deepest.page,
    capped: deepest.capped,
    reads: [
      { label: "GET /api/health (bare route)", path: "/api/health", budgeted: false },
      read("carousel: getSliderList rows 5", "/api/baseinfo/getSliderList?page=1&rows=5"),
      read("latest notice: getNoticePage rows 1", "/api/baseinfo/getNoticePage?page=1&rows=1"),
      read(
        "town's party row: getPublicity rows 4",
        "/api/infonews/getPublicity?page=1&rows=4&infoType=1&villageId=2",
      ),
      read(
        "town's policies: getPublicity rows 10",
        "/api/infonews/getPublicity?page=1&rows=10&infoType=4&villageId=2",
      ),
      read("a disclosure: getNewDetail", `/api/infonews/getNewDetail?id=${detailId}&infoType=0`),
      read("village affairs: getPublicity page 1", publicity(1)),
      read(`village affairs: getPublicity page ${deepest.page}`, publicity(deepest.page)),
    ],
  };
}

interface Figure {
  /** The best run's: other work on the machine only ever slows a run down. */
  requestsPerSecond: number;
  /** The median over the runs. */
  p99Ms: number;
  /** The server's CPU time per answered request, the median over the runs, or null where unknown. */
  cpuMicrosPerRequest: number | null;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

function figureOf(results: RouteResult[]): Figure {
  const cpu = results.map((r) =>
    r.serverCpuMicros === null || r.requests === 0 ? null : r.serverCpuMicros / r.requests,
  );
  return {
    requestsPerSecond: Math.max(...results.map((r) => r.requestsPerSecond)),
    p99Ms: median(results.map((r) => r.p99Ms)),
    cpuMicrosPerRequest: cpu.every((c) => c !== null) ? median(cpu as number[]) : null,
  };
}

const rate = (figure: Figure | undefined) =>
  figure ? `${Math.round(figure.requestsPerSecond).toLocaleString("en-US")} (${figure.p99Ms} ms)` : "n/a";
const cpuCost = (figure: Figure | undefined) =>
  figure?.cpuMicrosPerRequest != null ? `${figure.cpuMicrosPerRequest.toFixed(0)} µs` : "n/a";
const ratio = (top: number | undefined, bottom: number | undefined) =>
  top !== undefined && bottom !== undefined && bottom > 0 ? (top / bottom).toFixed(2) : "n/a";

/** The two servers whose SQLite figures are held against each other. */
export interface Budget {
  before: string;
  current: string;
}

/**
 * Measures every read on every server in rounds, the servers' order alternating between rounds so
 * that a slower spell of the machine falls on each alike, then holds this build's figures on SQLite
 * against the earlier build's.
 */
export async function benchServers(servers: Server[], budget: Budget, failures: string[]): Promise<void> {
  const [reference] = servers;
  if (!reference) return;
  const { reads, deepest, capped } = await readsOf(reference.backend.origin);
  console.log(
    `\nServer throughput: autocannon, ${LOAD.connections} connections, loopback; ${ROUNDS} runs of ${LOAD.seconds} s each (after one warm-up of ${WARM_UP_SECONDS} s), the servers taking turns; req/s of the best run (median p99 latency)`,
  );
  if (!capped) console.log(`  note: no page depth cap found up to page ${deepest}`);

  const results = new Map<string, RouteResult[]>();
  const key = (read: Read, server: Server) => `${read.path} ${server.name}`;
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? servers : [...servers].reverse();
    for (const read of reads) {
      for (const server of order) {
        const load = { ...LOAD, warmUpSeconds: round === 0 ? WARM_UP_SECONDS : 0 };
        const result = await loadRoute(`${server.backend.origin}${read.path}`, load, server.backend.pid);
        const bad = result.errors + result.timeouts + result.non2xx;
        if (bad > 0) failures.push(`${read.label} on ${server.name}: ${bad} failed requests`);
        results.set(key(read, server), [...(results.get(key(read, server)) ?? []), result]);
      }
    }
  }
  const figures = new Map([...results].map(([name, list]) => [name, figureOf(list)]));
  const figure = (read: Read, server: Server) => figures.get(key(read, server));

  const width = 20;
  const row = (label: string, cells: string[]) =>
    console.log(`  ${label.padEnd(44)}${cells.map((cell) => cell.padStart(width)).join("")}`);
  row(
    "read",
    servers.map((s) => s.name),
  );
  for (const read of reads)
    row(
      read.label,
      servers.map((server) => rate(figure(read, server))),
    );
  const bare = reads[0] as Read;
  console.log("  against the bare route of the same server:");
  for (const read of reads.slice(1)) {
    const cells = servers.map((server) =>
      ratio(figure(read, server)?.requestsPerSecond, figure(bare, server)?.requestsPerSecond),
    );
    row(`  ${read.label}`, cells);
  }
  const [page1, deepestRead] = [reads.at(-2) as Read, reads.at(-1) as Read];
  row(
    `deepest page ${deepest} against page 1`,
    servers.map((server) =>
      ratio(figure(deepestRead, server)?.requestsPerSecond, figure(page1, server)?.requestsPerSecond),
    ),
  );
  console.log("  the server's CPU time per request, median (less moved by other load on the machine):");
  for (const read of reads)
    row(
      `  ${read.label}`,
      servers.map((server) => cpuCost(figure(read, server))),
    );

  const before = servers.find((server) => server.name === budget.before);
  const current = servers.find((server) => server.name === budget.current);
  if (!before || !current) {
    failures.push(`server throughput: ${budget.before} and ${budget.current} were not both measured`);
    return;
  }
  console.log(
    `  ${budget.current} against ${budget.before}, req/s and CPU per request (no read may lose more than ${ALLOWED_DROP * 100} % of its req/s):`,
  );
  for (const read of reads.filter((r) => r.budgeted)) {
    const [then, now] = [figure(read, before), figure(read, current)];
    const change =
      then && now && then.requestsPerSecond > 0
        ? now.requestsPerSecond / then.requestsPerSecond - 1
        : Number.NaN;
    const cpuChange =
      then?.cpuMicrosPerRequest && now?.cpuMicrosPerRequest
        ? `${((now.cpuMicrosPerRequest / then.cpuMicrosPerRequest - 1) * 100).toFixed(1)} %`
        : "n/a";
    const verdict = change >= -ALLOWED_DROP ? "ok" : "TOO SLOW";
    row(`  ${read.label}`, [`${(change * 100).toFixed(1)} %`, cpuChange, verdict]);
    if (!(change >= -ALLOWED_DROP)) {
      failures.push(`${read.label}: ${(change * 100).toFixed(1)} % req/s on SQLite against the build before`);
    }
  }
}
