/**
 * The public reads of the back end under 100 connections, each against a bare Fastify route measured
 * just before them in the same run, on SQLite (with goals) and on PostgreSQL (reported beside it): their
 * rate and p99, the deepest page with rows against page 1, and the server's memory idle and under load
 * against the bare route's.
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
  /** The same build with its reply cache off, where a page's own query is what a read costs. */
  uncached: RunningBackend;
  /** Whether the goals apply; otherwise its figures are reported only. */
  budgeted: boolean;
}

const LOAD: LoadSettings = { connections: 100, warmUpSeconds: 3, seconds: 10 };

/**
 * For a back end under this load: all of it comes from one address, with the bench's own keep-alive
 * connections on top and the warm-up's still closing, which the cap per address (100) would reset.
 */
export const LOADED_SERVER_ENV = { MAX_CONNECTIONS_PER_ADDRESS: String(LOAD.connections * 10) };
/** For the deep-page comparison: with the cache on, every page repeated under load is a cache hit. */
export const UNCACHED_SERVER_ENV = { ...LOADED_SERVER_ENV, PUBLIC_READ_CACHE_MB: "0" };

const READ_FACTOR = 0.6;
const P99_LIMIT_MS = 10;
const DEEP_PAGE_FACTOR = 1.5;
const MEMORY_FACTOR = 1.5;
/**
 * How long a server stays untouched before its idle memory is read. V8 keeps the heap that start-up
 * grew until its memory reducer runs, which was seen 9 to 17 s after this server's start; read earlier,
 * the figure is start-up's, not idle. The bare route waits as long.
 */
const IDLE_SETTLE_MS = 25_000;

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
  /** Page 1 and the deepest page with rows, by page size, on the server without cache. */
  uncachedPages: Map<string, RouteResult>;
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
    await pause(IDLE_SETTLE_MS);
    const idleRss = rssOf(pid);
    const bareIdleRss = rssOf(bareRoute.pid);
    const deepest = new Map<number, DeepestPage>();
    for (const rows of DEEP_ROWS)
      deepest.set(rows, await findDeepestPage((page) => `${origin}${publicity(page, rows)}`));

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
    for (const read of PUBLIC_READS) {
      const result = await loadRoute(`${origin}${read.path}`, LOAD, pid);
      checkFailed(read.label, result);
      results.set(read.path, result);
    }
    const uncachedReads = new Map<string, string>();
    for (const rows of DEEP_ROWS) {
      const page = deepest.get(rows)?.lastWithRows ?? 1;
      uncachedReads.set(publicity(1, rows), `list page 1, rows ${rows}, no cache`);
      uncachedReads.set(publicity(page, rows), `list page ${page}, rows ${rows}, no cache (deepest)`);
    }
    const uncachedPages = new Map<string, RouteResult>();
    for (const [path, label] of uncachedReads) {
      const result = await loadRoute(`${engine.uncached.origin}${path}`, LOAD, engine.uncached.pid);
      checkFailed(label, result);
      uncachedPages.set(path, result);
    }

    console.log(
      `\n  ${engine.name} (bare route just before: ${formatRate(bare.requestsPerSecond)}, p99 ${bare.p99Ms} ms)`,
    );
    const headings = ["req/s", "× bare", "p99", "CPU/request", "peak RSS"];
    console.log(`  ${"read".padEnd(44)}${headings.map((heading) => heading.padStart(14)).join("")}`);
    const printRow = (label: string, result: RouteResult) => {
      const cells = [
        Math.round(result.requestsPerSecond).toLocaleString("en-US"),
        formatTimes(ratio(result.requestsPerSecond, bare.requestsPerSecond)),
        `${result.p99Ms} ms`,
        cpuPerRequest(result),
        formatMb(result.peakRssBytes),
      ];
      console.log(`  ${label.padEnd(44)}${cells.map((cell) => cell.padStart(14)).join("")}`);
    };
    for (const read of PUBLIC_READS) printRow(read.label, results.get(read.path) as RouteResult);
    for (const [path, label] of uncachedReads) printRow(label, uncachedPages.get(path) as RouteResult);
    for (const [rows, found] of deepest) {
      if (!found.capped)
        console.log(`  note: rows ${rows}: no page depth cap found up to page ${found.page}`);
      else if (found.lastWithRows < found.page)
        console.log(
          `  note: rows ${rows}: pages up to ${found.page} are served; the list ends on page ${found.lastWithRows}`,
        );
    }
    return { bare, bareIdleRss, idleRss, reads: results, deepest, uncachedPages };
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
    const page = figures.deepest.get(rows)?.lastWithRows ?? Number.NaN;
    const first = figures.uncachedPages.get(publicity(1, rows));
    const deep = figures.uncachedPages.get(publicity(page, rows));
    // How many times longer the deepest page takes than page 1 under the same load.
    const factor = ratio(first?.requestsPerSecond ?? Number.NaN, deep?.requestsPerSecond ?? Number.NaN);
    return {
      measure: `deepest page with rows against page 1, rows ${rows}, no cache${on}`,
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
    `\nServer reads: autocannon, ${LOAD.connections} connections, loopback, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up each; memory: VmRSS, idle (${IDLE_SETTLE_MS / 1000} s untouched after start-up) and the largest seen under load`,
  );
  const rows: TableRow[] = [];
  for (const engine of engines) rows.push(...rowsOf(engine, await measureEngine(engine, failures)));
  return rows;
}
