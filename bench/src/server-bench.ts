/**
 * The public reads of the back end under 100 connections, each against a bare Fastify route measured
 * just before them in the same run, on SQLite (with goals) and on PostgreSQL (reported beside it): their
 * rate and p99, the deepest page a client may ask for against page 1, and the server's memory idle and
 * under load against the bare route's.
 */
import type { RunningBackend } from "./backend-process";
import { startBareRoute } from "./bare-route";
import { type DeepestPage, findDeepestPage } from "./deepest-page";
import { formatMb, formatMs, formatRate, formatTimes } from "./format";
import { type LoadSettings, loadRoute, type RouteResult, rssOf } from "./throughput";
import { type Check, ratio, type TableRow } from "./verdicts";

export interface Engine {
  name: string;
  backend: RunningBackend;
  /** Whether the goals apply; otherwise its figures are reported only. */
  budgeted: boolean;
}

const LOAD: LoadSettings = { connections: 100, warmUpSeconds: 3, seconds: 10 };

/**
 * For a back end under this load: all of it comes from one address, with the bench's own keep-alive
 * connections on top and the warm-up's still closing, which the cap per address (100) would reset.
 */
export const LOADED_SERVER_ENV = { MAX_CONNECTIONS_PER_ADDRESS: String(LOAD.connections * 10) };

const READ_FACTOR = 0.6;
const P99_LIMIT_MS = 10;
const DEEP_PAGE_FACTOR = 1.5;
const MEMORY_FACTOR = 1.5;
/** Time for a server to settle after start-up (and seeding) before its idle memory is read. */
const SETTLE_MS = 2_000;

const publicity = (page: number, rows: number) =>
  `/api/infonews/getPublicity?page=${page}&rows=${rows}&infoType=0&villageId=&dirId=`;

interface Read {
  label: string;
  path: string;
}

/** The public reads, as the home screen and a list ask for them. */
const PUBLIC_READS: Read[] = [
  { label: "getPublicity rows 4", path: "/api/infonews/getPublicity?page=1&rows=4&villageId=&infoType=1" },
  { label: "list page 1 (getPublicity rows 10)", path: publicity(1, 10) },
  { label: "getSliderList", path: "/api/baseinfo/getSliderList?page=1&rows=5" },
  { label: "getNoticePage", path: "/api/baseinfo/getNoticePage?page=1&rows=1" },
  { label: "getColumnList", path: "/api/baseinfo/getColumnList?type=0" },
];
const DEEP_ROWS = [10, 50];

interface EngineFigures {
  bare: RouteResult;
  bareIdleRss: number | null;
  idleRss: number | null;
  reads: Map<string, RouteResult>;
  deepest: Map<number, DeepestPage>;
}

const cpuPerRequest = (result: RouteResult) =>
  result.serverCpuMicros === null || result.requests === 0
    ? "n/a"
    : `${(result.serverCpuMicros / result.requests).toFixed(0)} µs`;
const largest = (values: (number | null)[]) =>
  values.reduce<number | null>(
    (top, value) => (value !== null && (top === null || value > top) ? value : top),
    null,
  );
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measureEngine(engine: Engine, failures: string[]): Promise<EngineFigures> {
  const { origin, pid } = engine.backend;
  // A fresh bare route per engine, so that its idle memory is read before any load too.
  const bareRoute = await startBareRoute();
  try {
    await pause(SETTLE_MS);
    const idleRss = rssOf(pid);
    const bareIdleRss = rssOf(bareRoute.pid);
    const deepest = new Map<number, DeepestPage>();
    for (const rows of DEEP_ROWS)
      deepest.set(rows, await findDeepestPage((page) => `${origin}${publicity(page, rows)}`));

    const reads = new Map(PUBLIC_READS.map((read) => [read.path, read.label]));
    for (const rows of DEEP_ROWS) {
      const page = deepest.get(rows)?.page ?? 1;
      if (!reads.has(publicity(1, rows))) reads.set(publicity(1, rows), `list page 1, rows ${rows}`);
      reads.set(publicity(page, rows), `list page ${page}, rows ${rows} (deepest)`);
    }
    const checkFailed = (label: string, result: RouteResult) => {
      const { errors, timeouts, non2xx } = result;
      if (errors + timeouts + non2xx > 0)
        failures.push(
          `${label} on ${engine.name}: ${errors} errors (${timeouts} of them timeouts), ${non2xx} answers not 2xx`,
        );
    };
    const bare = await loadRoute(`${bareRoute.origin}/`, LOAD, bareRoute.pid);
    checkFailed("the bare route", bare);
    const results = new Map<string, RouteResult>();
    for (const [path, label] of reads) {
      const result = await loadRoute(`${origin}${path}`, LOAD, pid);
      checkFailed(label, result);
      results.set(path, result);
    }

    console.log(
      `\n  ${engine.name} (bare route just before: ${formatRate(bare.requestsPerSecond)}, p99 ${bare.p99Ms} ms)`,
    );
    const headings = ["req/s", "× bare", "p99", "CPU/request", "peak RSS"];
    console.log(`  ${"read".padEnd(40)}${headings.map((heading) => heading.padStart(14)).join("")}`);
    for (const [path, label] of reads) {
      const result = results.get(path) as RouteResult;
      const cells = [
        Math.round(result.requestsPerSecond).toLocaleString("en-US"),
        formatTimes(ratio(result.requestsPerSecond, bare.requestsPerSecond)),
        `${result.p99Ms} ms`,
        cpuPerRequest(result),
        formatMb(result.peakRssBytes),
      ];
      console.log(`  ${label.padEnd(40)}${cells.map((cell) => cell.padStart(14)).join("")}`);
    }
    for (const [rows, found] of deepest)
      if (!found.capped)
        console.log(`  note: rows ${rows}: no page depth cap found up to page ${found.page}`);
    return { bare, bareIdleRss, idleRss, reads: results, deepest };
  } finally {
    await bareRoute.stop();
  }
}

function rowsOf(engine: Engine, figures: EngineFigures): TableRow[] {
  const on = `, ${engine.name}`;
  const goals = <T extends Check>(checks: T[]) => (engine.budgeted ? checks : []);
  const bareRate = figures.bare.requestsPerSecond;
  const readRows = PUBLIC_READS.map((read): TableRow => {
    const result = figures.reads.get(read.path);
    const factor = ratio(result?.requestsPerSecond ?? Number.NaN, bareRate);
    const p99 = result?.p99Ms ?? Number.NaN;
    return {
      measure: `${read.label}${on}`,
      now: `${formatTimes(factor)} bare, p99 ${formatMs(p99)}`,
      reference: `bare ${formatRate(bareRate)}`,
      goal: engine.budgeted ? `≥ ${READ_FACTOR}×, p99 ≤ ${P99_LIMIT_MS} ms` : "reported",
      checks: goals([
        { kind: "atLeast", value: factor, bound: READ_FACTOR },
        { kind: "atMost", value: p99, bound: P99_LIMIT_MS },
      ]),
    };
  });
  const deepRows = DEEP_ROWS.map((rows): TableRow => {
    const page = figures.deepest.get(rows)?.page ?? Number.NaN;
    const first = figures.reads.get(publicity(1, rows));
    const deep = figures.reads.get(publicity(page, rows));
    // How many times longer the deepest page takes than page 1 under the same load.
    const factor = ratio(first?.requestsPerSecond ?? Number.NaN, deep?.requestsPerSecond ?? Number.NaN);
    return {
      measure: `deepest allowed page against page 1, rows ${rows}${on}`,
      now: `${formatTimes(factor)} (page ${page}: ${formatRate(deep?.requestsPerSecond ?? Number.NaN)})`,
      reference: `page 1 ${formatRate(first?.requestsPerSecond ?? Number.NaN)}`,
      goal: engine.budgeted ? `≤ ${DEEP_PAGE_FACTOR}×` : "reported",
      checks: goals([{ kind: "atMost", value: factor, bound: DEEP_PAGE_FACTOR }]),
    };
  });
  const underLoad = largest([...figures.reads.values()].map((result) => result.peakRssBytes));
  const memoryRow = (state: string, mine: number | null, bare: number | null): TableRow => {
    const factor = ratio(mine ?? Number.NaN, bare ?? Number.NaN);
    return {
      measure: `back-end memory (RSS) ${state}${on}`,
      now: `${formatMb(mine)} (${formatTimes(factor)})`,
      reference: `bare route ${formatMb(bare)}`,
      goal: engine.budgeted ? `≤ ${MEMORY_FACTOR}× the bare route` : "reported",
      checks: goals([{ kind: "atMost", value: factor, bound: MEMORY_FACTOR }]),
    };
  };
  return [
    ...readRows,
    ...deepRows,
    memoryRow("idle", figures.idleRss, figures.bareIdleRss),
    memoryRow("under load", underLoad, figures.bare.peakRssBytes),
  ];
}

/** Measures the engines one after another, each beside a bare route of its own. */
export async function benchServers(engines: readonly Engine[], failures: string[]): Promise<TableRow[]> {
  console.log(
    `\nServer reads: autocannon, ${LOAD.connections} connections, loopback, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up each; memory: VmRSS, idle after start-up and the largest seen under load`,
  );
  const rows: TableRow[] = [];
  for (const engine of engines) rows.push(...rowsOf(engine, await measureEngine(engine, failures)));
  return rows;
}
