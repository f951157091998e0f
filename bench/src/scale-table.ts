/**
 * `npm run bench -- scale`: every read the bench knows, public, private and the statistics, at 100
 * connections against a bare Fastify route measured in the same block, with the reply cache on and
 * off, on SQLite and PostgreSQL, on the sample county and on one with ten times its records
 * (`SEED_RECORD_TIMES=10`), side by side; the growth from one size to the other; and the mixed load,
 * cached home reads at 90 connections beside 10 that ask the heaviest statistic, computed each time.
 * Every server's clock is pinned, so the statistics' year and "today" are the same on every run.
 */
import { statisticsEndpoints } from "../../backend/src/testing/statistics-endpoints";
import { testBooks } from "../../backend/src/testing/test-calendar";
import { testClockSetting } from "../../backend/src/testing/test-clock";
import { type RunningBackend, startBackend } from "./backend-process";
import { startBareRoute } from "./bare-route";
import { formatTimes } from "./format";
import { openBenchDatabase } from "./postgres";
import { HOME_READS } from "./reply-bytes";
import { LOADED_SERVER_ENV } from "./server-bench";
import { signIn } from "./sign-in";
import { type LoadSettings, loadRoute, type RouteResult } from "./throughput";
import { ratio, type TableRow } from "./verdicts";

export type Caller = "anyone" | "resident" | "administrator";

export interface Endpoint {
  label: string;
  /** Under `/api/`. */
  path: string;
  caller: Caller;
  /** Whether the reply cache keeps its replies, so that it is measured with the cache on and off. */
  kept: boolean;
}

export const RESIDENT = "530128199705138752";
const ADMINISTRATOR = "admin_county";

const month = `year=${testBooks.fullYear}&month=06`;
/** The private reads a resident taps most; the books' statements are kept per village. */
export const PRIVATE_READS: Endpoint[] = [
  { label: "funds", path: "baseinfo/getCapitalPage", kept: false },
  {
    label: "subject balances",
    path: `financial/subjectBalanceList?townId=&villageId=&${month}`,
    kept: true,
  },
  {
    label: "ledger",
    path: `financial/eachAccPublishListMX?townId=&villageId=&type=5&${month}`,
    kept: true,
  },
  {
    label: "contracts",
    path: "contract/getContractList?biaodw=&cbf=&unitId=&accountId=&pageIndex=1&pageSize=10&flag=0",
    kept: false,
  },
  { label: "getUserInfo", path: "app/getUserInfo", kept: false },
].map((read) => ({ ...read, caller: "resident" }));

/** A read's name and, for the two the home screen asks of one route, the parameter that tells them apart. */
function labelOf(path: string): string {
  const [route = path, query = ""] = path.split("?");
  const name = route.split("/").pop() ?? route;
  const params = new URLSearchParams(query);
  return name === "getPublicity"
    ? `${name} rows ${params.get("rows")}, type ${params.get("infoType")}`
    : name;
}

const PUBLIC_READS: Endpoint[] = [
  ...HOME_READS,
  "infonews/getPublicity?page=1&rows=10&infoType=0&villageId=&dirId=",
  "baseinfo/getColumnList?type=0",
].map((path) => ({ label: labelOf(path), path, caller: "anyone", kept: true }));

const STATISTICS: Endpoint[] = statisticsEndpoints().map(({ path, params }) => ({
  label: params.type ? `${path} type ${params.type}` : path,
  path: `statisticsupervise/${path}?${new URLSearchParams(params)}`,
  caller: "administrator",
  kept: true,
}));

export const ENDPOINTS: Endpoint[] = [...PUBLIC_READS, ...PRIVATE_READS, ...STATISTICS];

/** The goals: no endpoint slower than a fifth of the bare route, cached public reads near it. */
export const GOALS = {
  factor: 0.2,
  cachedPublicFactor: 0.75,
  p99Ms: 20,
  cachedP99Ms: 10,
  growth: 1.5,
  mixed: 0.8,
} as const;

const SIZES = [1, 10] as const;
const seconds = Number(process.env.BENCH_SCALE_SECONDS) || 3;
const LOAD: LoadSettings = { connections: 100, warmUpSeconds: 1, seconds };
const MIXED = { home: 90, statistic: 10 };

/**
 * One endpoint's figure in one block: its rate against the bare route's, its p99, and the server's CPU
 * time a request, which the machine's other load changes least.
 */
export interface Cell {
  factor: number;
  p99Ms: number;
  cpuMicros?: number;
}

/** Figures of one engine and size, by endpoint label and cache state. */
interface Block {
  engine: string;
  times: number;
  bareRate: number;
  cells: Map<string, { on: Cell; off: Cell | null }>;
  mixed: Mixed | null;
}

/** The home reads alone and beside the statistic, and the statistic's own figures. */
interface MixedLoad {
  alone: RouteResult;
  beside: RouteResult;
  statistic: RouteResult;
}

interface Mixed {
  statistic: string;
  /** With the statistics' replies kept off: each request computes it. */
  computed: MixedLoad;
  /** With the settings a county runs on. */
  kept: MixedLoad;
}

const cellOf = (result: RouteResult, bareRate: number): Cell => ({
  factor: ratio(result.requestsPerSecond, bareRate),
  p99Ms: result.p99Ms,
  cpuMicros: ratio(result.serverCpuMicros ?? Number.NaN, result.requests),
});

/** How many times slower, against the bare route, an endpoint is on the bigger county. */
export function growthOf(small: Cell | undefined, big: Cell | undefined): number {
  return ratio(small?.factor ?? Number.NaN, big?.factor ?? Number.NaN);
}

const failed = (result: RouteResult) => result.errors + result.timeouts + result.non2xx > 0;

async function measureBlock(
  engine: string,
  times: number,
  env: Record<string, string>,
  failures: string[],
): Promise<Block> {
  const common = { ...LOADED_SERVER_ENV, ...testClockSetting, SEED_RECORD_TIMES: String(times), ...env };
  const started = performance.now();
  const servers: RunningBackend[] = [];
  const bare = await startBareRoute();
  try {
    const cached = await startBackend({ env: common });
    servers.push(cached);
    console.log(
      `\n  ${engine} ×${times}: seeded and started in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const uncached = await startBackend({
      env: { ...common, PUBLIC_READ_CACHE_MB: "0", SCOPED_READ_CACHE_MB: "0" },
      dataDir: cached.dataDir,
    });
    servers.push(uncached);
    const tokens: Record<Caller, Record<string, string>> = {
      anyone: {},
      resident: { authorization: await signIn(cached.origin, RESIDENT) },
      administrator: { authorization: await signIn(cached.origin, ADMINISTRATOR) },
    };
    const loadBare = async () => {
      const result = await loadRoute(`${bare.origin}/`, LOAD, bare.pid);
      if (failed(result)) failures.push(`the bare route failed under load (${engine} ×${times})`);
      return result.requestsPerSecond;
    };
    // The bare route before and after the endpoints, so that a change of the machine's other load
    // during the block weighs on the ratios of both halves alike.
    const bareBefore = await loadBare();
    const measure = async (server: RunningBackend, endpoint: Endpoint) => {
      const url = `${server.origin}/api/${endpoint.path}`;
      const headers = tokens[endpoint.caller];
      const check = await fetch(url, { headers });
      if (check.status !== 200)
        throw new Error(`${endpoint.path} answered ${check.status} (${engine} ×${times})`);
      await check.arrayBuffer();
      const result = await loadRoute(url, { ...LOAD, headers }, server.pid);
      if (failed(result))
        failures.push(
          `${endpoint.label} on ${engine} ×${times}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx`,
        );
      return result;
    };
    const offRates = new Map<string, number>();
    const results = new Map<string, { on: RouteResult; off: RouteResult | null }>();
    for (const endpoint of ENDPOINTS) {
      const on = await measure(cached, endpoint);
      const off = endpoint.kept ? await measure(uncached, endpoint) : null;
      if (off) offRates.set(endpoint.label, off.requestsPerSecond);
      results.set(endpoint.label, { on, off });
    }
    const bareAfter = await loadBare();
    const bareRate = (bareBefore + bareAfter) / 2;
    console.log(
      `  ${engine} ×${times}: bare route ${Math.round(bareBefore)} req/s before, ${Math.round(bareAfter)} after`,
    );
    const cells = new Map<string, { on: Cell; off: Cell | null }>();
    for (const [label, { on, off }] of results)
      cells.set(label, { on: cellOf(on, bareRate), off: off ? cellOf(off, bareRate) : null });
    let mixed: Mixed | null = null;
    if (times === SIZES[SIZES.length - 1]) {
      // The heaviest statistic is the slowest computed one; the home reads stay cached beside it.
      const heaviest = STATISTICS.reduce((top, endpoint) =>
        (offRates.get(endpoint.label) ?? Number.POSITIVE_INFINITY) <
        (offRates.get(top.label) ?? Number.POSITIVE_INFINITY)
          ? endpoint
          : top,
      );
      const computing = await startBackend({
        env: { ...common, SCOPED_READ_CACHE_MB: "0" },
        dataDir: cached.dataDir,
      });
      servers.push(computing);
      const token = { authorization: await signIn(computing.origin, ADMINISTRATOR) };
      const home = `${computing.origin}/api/${HOME_READS[3]}`;
      const homeLoad = { ...LOAD, connections: MIXED.home };
      const alone = await loadRoute(home, homeLoad, computing.pid);
      const [beside, statisticResult] = await Promise.all([
        loadRoute(home, homeLoad, computing.pid),
        loadRoute(
          `${computing.origin}/api/${heaviest.path}`,
          { ...LOAD, connections: MIXED.statistic, headers: token },
          computing.pid,
        ),
      ]);
      // And as a county runs, where the statistic's reply is kept.
      const [besideKept, keptResult] = await Promise.all([
        loadRoute(`${cached.origin}/api/${HOME_READS[3]}`, homeLoad, cached.pid),
        loadRoute(
          `${cached.origin}/api/${heaviest.path}`,
          { ...LOAD, connections: MIXED.statistic, headers: tokens.administrator },
          cached.pid,
        ),
      ]);
      const aloneKept = await loadRoute(`${cached.origin}/api/${HOME_READS[3]}`, homeLoad, cached.pid);
      for (const result of [alone, beside, statisticResult, aloneKept, besideKept, keptResult])
        if (failed(result)) failures.push(`the mixed load on ${engine} ×${times} had failed requests`);
      mixed = {
        statistic: heaviest.label,
        computed: { alone, beside, statistic: statisticResult },
        kept: { alone: aloneKept, beside: besideKept, statistic: keptResult },
      };
    }
    console.log(`  ${engine} ×${times}: measured in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    return { engine, times, bareRate, cells, mixed };
  } finally {
    for (const server of servers.reverse()) await server.stop();
    await bare.stop();
  }
}

const cellText = (cell: Cell | null | undefined) =>
  cell ? `${formatTimes(cell.factor)} ${Math.round(cell.p99Ms)}ms` : "—";

/** The side-by-side table: a line per endpoint, a column per engine, size and cache state. */
function printSideBySide(blocks: Block[]): void {
  const engines = [...new Set(blocks.map((block) => block.engine))];
  const blockOf = (engine: string, times: number) =>
    blocks.find((block) => block.engine === engine && block.times === times);
  const headings: string[] = [];
  for (const engine of engines) {
    for (const times of SIZES) headings.push(`${engine} ×${times} on`, `×${times} off`);
    headings.push("growth on", "growth off");
  }
  const width = 14;
  console.log(
    `\nEvery endpoint at ${LOAD.connections} connections, rate × the bare route and p99 ("on"/"off": the reply cache; "—": a read never kept); growth: how many times slower against the bare route on ×${SIZES[1]} than on ×${SIZES[0]}`,
  );
  for (const engine of engines) {
    const rates = SIZES.map((times) => blockOf(engine, times)?.bareRate ?? Number.NaN);
    console.log(
      `  bare route on the ${engine} blocks (mean of before and after): ${rates.map((rate) => `${Math.round(rate)} req/s`).join(", ")}`,
    );
  }
  console.log(`  ${"endpoint".padEnd(44)}${headings.map((heading) => heading.padStart(width)).join("")}`);
  for (const endpoint of ENDPOINTS) {
    const cells: string[] = [];
    for (const engine of engines) {
      const [small, big] = SIZES.map((times) => blockOf(engine, times)?.cells.get(endpoint.label));
      for (const figures of [small, big]) cells.push(cellText(figures?.on), cellText(figures?.off));
      cells.push(
        formatTimes(growthOf(small?.on, big?.on)),
        endpoint.kept ? formatTimes(growthOf(small?.off ?? undefined, big?.off ?? undefined)) : "—",
      );
    }
    console.log(`  ${endpoint.label.padEnd(44)}${cells.map((cell) => cell.padStart(width)).join("")}`);
  }
}

/** The goals one endpoint's figures must meet on one engine, with the cache in one state. */
export function endpointRow(
  endpoint: Endpoint,
  engine: string,
  cache: "on" | "off" | "never kept",
  bySize: readonly (Cell | undefined)[],
): TableRow {
  const cachedPublic = endpoint.caller === "anyone" && cache === "on";
  const factorBound = cachedPublic ? GOALS.cachedPublicFactor : GOALS.factor;
  const p99Bound = cache === "on" && endpoint.kept ? GOALS.cachedP99Ms : GOALS.p99Ms;
  const [small, big] = bySize;
  const growth = growthOf(small, big);
  const sized = SIZES.map((times, index) => {
    const cell = bySize[index];
    const cpu = cell?.cpuMicros;
    return `×${times} ${cellText(cell)}${cpu !== undefined && Number.isFinite(cpu) ? ` ${Math.round(cpu)}µs CPU` : ""}`;
  });
  return {
    measure: `${endpoint.label}, ${engine}, cache ${cache}`,
    now: `${sized.join(", ")}, growth ${formatTimes(growth)}`,
    reference: "bare route",
    goal: `≥ ${factorBound}×, p99 ≤ ${p99Bound} ms, growth ≤ ${GOALS.growth}×`,
    checks: [
      ...bySize.flatMap((cell) => [
        { kind: "atLeast" as const, value: cell?.factor ?? Number.NaN, bound: factorBound },
        { kind: "atMost" as const, value: cell?.p99Ms ?? Number.NaN, bound: p99Bound },
      ]),
      { kind: "atMost", value: growth, bound: GOALS.growth },
    ],
  };
}

function rowsOf(blocks: Block[]): TableRow[] {
  const rows: TableRow[] = [];
  const engines = [...new Set(blocks.map((block) => block.engine))];
  for (const engine of engines) {
    const sized = SIZES.map((times) =>
      blocks.find((block) => block.engine === engine && block.times === times),
    );
    for (const endpoint of ENDPOINTS) {
      const cells = sized.map((block) => block?.cells.get(endpoint.label));
      if (!endpoint.kept)
        rows.push(
          endpointRow(
            endpoint,
            engine,
            "never kept",
            cells.map((cell) => cell?.on),
          ),
        );
      else {
        rows.push(
          endpointRow(
            endpoint,
            engine,
            "on",
            cells.map((cell) => cell?.on),
          ),
        );
        rows.push(
          endpointRow(
            endpoint,
            engine,
            "off",
            cells.map((cell) => cell?.off ?? undefined),
          ),
        );
      }
    }
    for (const block of sized) {
      const mixed = block?.mixed;
      if (!block || !mixed) continue;
      const rate = (result: RouteResult) => `${Math.round(result.requestsPerSecond)} req/s`;
      for (const [how, load] of [
        ["computed", mixed.computed],
        ["kept", mixed.kept],
      ] as const) {
        const kept = ratio(load.beside.requestsPerSecond, load.alone.requestsPerSecond);
        rows.push({
          measure: `cached home reads at ${MIXED.home} beside ${MIXED.statistic} asking ${mixed.statistic} (${how}), ${engine} ×${block.times}`,
          now: `${formatTimes(kept)} (${rate(load.beside)}, p99 ${load.beside.p99Ms} ms; the statistic ${rate(load.statistic)}, p99 ${load.statistic.p99Ms} ms)`,
          reference: `alone ${rate(load.alone)}, p99 ${load.alone.p99Ms} ms`,
          goal: `≥ ${GOALS.mixed}× alone`,
          checks: [{ kind: "atLeast", value: kept, bound: GOALS.mixed }],
        });
      }
    }
  }
  return rows;
}

/** Both engines at both sizes, one block after another, each on a county seeded for it. */
export async function benchScale(failures: string[]): Promise<TableRow[]> {
  console.log(
    `Scale: autocannon, ${LOAD.connections} connections, loopback, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up each (BENCH_SCALE_SECONDS)`,
  );
  const blocks: Block[] = [];
  for (const times of SIZES) blocks.push(await measureBlock("SQLite", times, {}, failures));
  for (const times of SIZES) {
    let database: Awaited<ReturnType<typeof openBenchDatabase>> | null = null;
    try {
      database = await openBenchDatabase();
      blocks.push(await measureBlock("PostgreSQL", times, { DATABASE_URL: database.url }, failures));
    } catch (error) {
      failures.push(`PostgreSQL ×${times} could not be measured: ${String(error)}`);
    } finally {
      await database?.close();
    }
  }
  printSideBySide(blocks);
  return rowsOf(blocks);
}
