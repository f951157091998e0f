/**
 * `npm run bench`: the home screen's weight and paint beside a reference page without framework,
 * whether screens give back what they take, the public reads on SQLite and PostgreSQL against a bare
 * Fastify route, every read side by side on both engines and both county sizes (`scale`), then the abuse scenarios and the crash mid-write suite, each against back ends of their
 * own, and the fuzzed-replies suite at its full size. Ends with one table of every goal and exits 1 when one is missed; every figure is measured and
 * printed all the same.
 */
import { findChromium } from "../../e2e/support/chromium";
import { benchAbuse } from "./abuse";
import { startBackend } from "./backend-process";
import { measureHomeScreen } from "./client-weight";
import { benchCompressedReads } from "./compressed-reads";
import { benchCrash } from "./crash";
import { benchElderMode } from "./elder-mode";
import { formatKb } from "./format";
import { benchFuzzedReplies } from "./fuzzed-replies";
import { benchIdleConnections } from "./idle-connections";
import { benchOfflineBandwidth } from "./offline-bandwidth";
import { benchPaint } from "./paint-report";
import { openBenchDatabase } from "./postgres";
import { clientWithReferencePage } from "./reference-page";
import { measureReplyBytes, replyBytesRows } from "./reply-bytes";
import { benchScale } from "./scale-table";
import { benchScreenLeaks } from "./screen-leaks-report";
import { benchServers, type Engine, LOADED_SERVER_ENV, UNCACHED_SERVER_ENV } from "./server-bench";
import { formatTable, missedGoals, type TableRow } from "./verdicts";
import { benchWorkbenchQueue } from "./workbench-queue";

const CLIENT_GOAL_BYTES = 25 * 1024;
const SQLITE = "SQLite";
const POSTGRES = "PostgreSQL";

const formatBytes = (bytes: number) => `${bytes.toLocaleString("en-US")} B`;
const failures: string[] = [];
const table: TableRow[] = [];

async function benchClient(origin: string): Promise<TableRow | null> {
  console.log("Client weight: scripts and stylesheets the home screen loads, gzip -9 per file");
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push("client weight: Chromium not found (set CHROMIUM_PATH)");
    return null;
  }
  const files = await measureHomeScreen(origin, executablePath);
  for (const file of files) {
    console.log(
      `  ${file.path.padEnd(44)} ${formatBytes(file.gzipped).padStart(10)}  (${formatBytes(file.bytes)} raw)`,
    );
  }
  const total = files.reduce((sum, file) => sum + file.gzipped, 0);
  console.log(`  total ${formatBytes(total)} in ${files.length} files`);
  if (files.length === 0) failures.push("client weight: the home screen loaded no script or stylesheet");
  return {
    measure: "home JS + CSS, gzip -9",
    now: formatKb(total),
    reference: "—",
    goal: `≤ ${formatKb(CLIENT_GOAL_BYTES)}`,
    checks: [{ kind: "atMost", value: files.length > 0 ? total : Number.NaN, bound: CLIENT_GOAL_BYTES }],
  };
}

/**
 * A server of this build for the loaded reads, and beside it one over the same data (the first has
 * seeded it; `stop()` leaves a folder it was given) with the reply cache off.
 */
async function startEngine(
  name: string,
  budgeted: boolean,
  env: Record<string, string>,
  cleanups: (() => Promise<void> | void)[],
): Promise<Engine> {
  const backend = await startBackend({ env: { ...LOADED_SERVER_ENV, ...env } });
  cleanups.push(backend.stop);
  const uncached = await startBackend({ env: { ...UNCACHED_SERVER_ENV, ...env }, dataDir: backend.dataDir });
  cleanups.push(uncached.stop);
  return { name, backend, uncached, budgeted };
}

/** This build on SQLite and on PostgreSQL, each started fresh: a server that has served the client's
 * benches has other code warmed up, and a fuller heap. */
async function benchServerReads(): Promise<TableRow[]> {
  const engines: Engine[] = [];
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    engines.push(await startEngine(SQLITE, true, {}, cleanups));
    try {
      const database = await openBenchDatabase();
      cleanups.push(database.close);
      engines.push(await startEngine(POSTGRES, false, { DATABASE_URL: database.url }, cleanups));
      console.log(`\n${POSTGRES}: this build over ${database.source}`);
    } catch (error) {
      failures.push(`PostgreSQL could not be measured: ${String(error)}`);
    }
    return await benchServers(engines, failures);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

/** A part that breaks is recorded as a failure and the bench goes on with the next. */
async function part<T>(name: string, measure: () => Promise<T>): Promise<T | undefined> {
  try {
    return await measure();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

async function benchEverything(): Promise<void> {
  // The reference page sits beside a copy of the built client, served by the same back end.
  const client = clientWithReferencePage();
  const backend = await startBackend({ env: { CLIENT_DIR: client.dir } });
  try {
    const weight = await part("client weight", () => benchClient(backend.origin));
    const [bytes, ...paints] =
      (await part("home screen paint", () => benchPaint(backend.origin, failures))) ?? [];
    for (const row of [bytes, weight, ...paints]) if (row) table.push(row);
    table.push(...replyBytesRows((await part("reply bytes", () => measureReplyBytes(backend.origin))) ?? []));
    await part("screen leaks", () => benchScreenLeaks(backend.origin, failures));
    await part("offline and low bandwidth", () => benchOfflineBandwidth(backend.origin, failures));
  } finally {
    await backend.stop();
    client.remove();
  }
  await part("elder mode", () => benchElderMode(failures));
  table.push(...((await part("server reads", benchServerReads)) ?? []));
  table.push(...((await part("scale", () => benchScale(failures))) ?? []));
  // A back end of its own: it hashes at the real cost and trusts this machine's proxy header.
  await part("abuse scenarios", () => benchAbuse(failures));
  await part("crash mid-write", () => benchCrash(failures));
  await part("fuzzed replies", () => benchFuzzedReplies(failures));
  table.push(...((await part("workbench queue", () => benchWorkbenchQueue(failures))) ?? []));
}

/** `npm run bench -- <part>` runs that part alone, e.g. `idle-connections`; none, the whole bench. */
const parts: Record<string, () => Promise<void>> = {
  all: benchEverything,
  "home-paint": async () => {
    const client = clientWithReferencePage();
    const backend = await startBackend({ env: { CLIENT_DIR: client.dir } });
    try {
      for (const row of (await benchPaint(backend.origin, failures)) ?? []) if (row) table.push(row);
    } finally {
      await backend.stop();
      client.remove();
    }
  },
  "compressed-reads": benchCompressedReads,
  "crash-mid-write": () => benchCrash(failures),
  "workbench-queue": async () => {
    table.push(...(await benchWorkbenchQueue(failures)));
  },
  // The side-by-side table of every read on both engines and both sizes, then what it goes with:
  // the replies' bytes and the home screen's paint.
  scale: async () => {
    table.push(...(await benchScale(failures)));
    await parts["reply-bytes"]?.();
    await parts["home-paint"]?.();
  },
  "reply-bytes": async () => {
    const backend = await startBackend();
    try {
      table.push(...replyBytesRows(await measureReplyBytes(backend.origin)));
    } finally {
      await backend.stop();
    }
  },
  "idle-connections": async () => {
    console.log("Idle connections: the real user and the owner sign in while silent connections are held");
    await benchIdleConnections(failures);
  },
};
const chosen = process.argv[2] ?? "all";
const chosenPart = parts[chosen];
if (!chosenPart) {
  console.error(`No bench part "${chosen}"; the parts: ${Object.keys(parts).join(", ")}`);
  process.exit(2);
}
await part("bench", chosenPart);
console.log(`\nEvery goal (figures measured in this run):\n${formatTable(table).join("\n")}`);
failures.push(...missedGoals(table));
if (failures.length > 0) {
  console.log(`\nBench FAILED:\n${failures.map((failure) => `  - ${failure}`).join("\n")}`);
  process.exitCode = 1;
} else {
  console.log("\nBench passed: every goal met");
}
