/**
 * `npm run bench`: the client's weight and paint on the home screen, whether screens give back what they
 * take, against the real back end serving the built client, and the server's throughput on SQLite and
 * PostgreSQL beside the build before; then the abuse scenarios against a back end of their own. Prints
 * plain lines and exits 1 when a budget fails.
 */
import { findChromium } from "../../e2e/support/chromium";
import { benchAbuse } from "./abuse";
import { serverThroughTsx, startBackend } from "./backend-process";
import { baselineCommit, checkOutBaseline } from "./baseline";
import { measureHomeScreen } from "./client-weight";
import { benchOfflineBandwidth } from "./offline-bandwidth";
import { benchPaint } from "./paint-report";
import { openBenchDatabase } from "./postgres";
import { benchScreenLeaks } from "./screen-leaks-report";
import { benchServers, type Server } from "./server-bench";

const CLIENT_BUDGET_BYTES = 60 * 1024;
const BEFORE = "before, SQLite";
const SQLITE = "SQLite";
const POSTGRES = "PostgreSQL";

const formatBytes = (bytes: number) => `${bytes.toLocaleString("en-US")} B`;
const failures: string[] = [];

async function benchClient(origin: string): Promise<void> {
  console.log("Client weight: scripts and stylesheets the home screen loads, gzip -9 per file");
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push("client weight: Chromium not found (set CHROMIUM_PATH)");
    return;
  }
  const files = await measureHomeScreen(origin, executablePath);
  for (const file of files) {
    console.log(
      `  ${file.path.padEnd(44)} ${formatBytes(file.gzipped).padStart(10)}  (${formatBytes(file.bytes)} raw)`,
    );
  }
  const total = files.reduce((sum, file) => sum + file.gzipped, 0);
  const verdict = total <= CLIENT_BUDGET_BYTES ? "within budget" : "OVER BUDGET";
  console.log(`  total ${formatBytes(total)} of ${formatBytes(CLIENT_BUDGET_BYTES)}: ${verdict}`);
  if (files.length === 0) failures.push("client weight: the home screen loaded no script or stylesheet");
  if (total > CLIENT_BUDGET_BYTES) failures.push(`client weight: ${formatBytes(total)} is over the budget`);
}

/**
 * The earlier build on SQLite, this build on SQLite and on PostgreSQL, side by side, each started fresh
 * for it: a server that has served the client's benches has other code warmed up, and a fuller heap.
 */
async function benchServerThroughput(): Promise<void> {
  const servers: Server[] = [];
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    try {
      const checkout = checkOutBaseline();
      cleanups.push(checkout.remove);
      const before = await startBackend({ root: checkout.root, args: serverThroughTsx });
      cleanups.push(before.stop);
      servers.push({ name: BEFORE, backend: before });
      console.log(`\n${BEFORE}: commit ${baselineCommit.slice(0, 12)}, run as it was (through tsx)`);
    } catch (error) {
      failures.push(`the build before (${baselineCommit}) could not run: ${String(error)}`);
    }
    const current = await startBackend();
    cleanups.push(current.stop);
    servers.push({ name: SQLITE, backend: current });
    try {
      const database = await openBenchDatabase();
      cleanups.push(database.close);
      const onPostgres = await startBackend({ env: { DATABASE_URL: database.url } });
      cleanups.push(onPostgres.stop);
      servers.push({ name: POSTGRES, backend: onPostgres });
      console.log(`${POSTGRES}: this build over ${database.source}`);
    } catch (error) {
      failures.push(`PostgreSQL could not be measured: ${String(error)}`);
    }
    await benchServers(servers, { before: BEFORE, current: SQLITE }, failures);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    await benchClient(backend.origin);
    await benchPaint(backend.origin, failures);
    await benchScreenLeaks(backend.origin, failures);
    await benchOfflineBandwidth(backend.origin, failures);
  } finally {
    await backend.stop();
  }
  await benchServerThroughput();
  // A back end of its own: it hashes at the real cost and trusts this machine's proxy header.
  await benchAbuse(failures);
}

try {
  await main();
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
}
if (failures.length > 0) {
  console.log(`\nBench FAILED:\n${failures.map((failure) => `  - ${failure}`).join("\n")}`);
  process.exitCode = 1;
} else {
  console.log("\nBench passed: every budget met");
}
