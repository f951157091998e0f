/**
 * `npm run bench`: the client's weight and paint on the home screen, whether screens give back what they
 * take, and the server's throughput, against the real back end serving the built client; then the
 * abuse scenarios against a back end of their own. Prints plain lines and exits 1 when a budget fails.
 */
import { findChromium } from "../../e2e/support/chromium";
import { benchAbuse } from "./abuse";
import { startBackend } from "./backend-process";
import { measureHomeScreen } from "./client-weight";
import { findDeepestPage } from "./deepest-page";
import { benchPaint } from "./paint-report";
import { benchScreenLeaks } from "./screen-leaks-report";
import { type LoadSettings, loadRoute } from "./throughput";

const CLIENT_BUDGET_BYTES = 60 * 1024;
const LOAD: LoadSettings = { connections: 10, warmUpSeconds: 1, seconds: 5 };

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

async function benchServer(origin: string): Promise<void> {
  const publicity = (page: number) =>
    `${origin}/api/infonews/getPublicity?page=${page}&rows=10&infoType=0&villageId=&dirId=`;
  const deepest = await findDeepestPage(publicity);
  const routes = [
    { name: "bare", label: "GET /api/health", url: `${origin}/api/health` },
    { name: "page 1", label: "GET infonews/getPublicity page 1", url: publicity(1) },
    {
      name: "deepest",
      label: `GET infonews/getPublicity page ${deepest.page}`,
      url: publicity(deepest.page),
    },
  ];

  console.log(
    `\nServer throughput: autocannon, ${LOAD.connections} connections, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up, loopback`,
  );
  if (!deepest.capped) console.log(`  note: no page depth cap found up to page ${deepest.page}`);
  const rates = new Map<string, number>();
  for (const route of routes) {
    const result = await loadRoute(route.url, LOAD);
    rates.set(route.name, result.requestsPerSecond);
    const rate = `${Math.round(result.requestsPerSecond).toLocaleString("en-US")} req/s`;
    console.log(`  ${route.label.padEnd(40)} ${rate.padStart(14)}   p99 ${result.p99Ms} ms`);
    const bad = result.errors + result.timeouts + result.non2xx;
    if (bad > 0) {
      const detail = `${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`;
      console.log(`    ${detail}`);
      failures.push(`${route.label}: ${detail}`);
    }
  }
  const bare = rates.get("bare") ?? 0;
  const ratio = (name: string) => (bare > 0 ? ((rates.get(name) ?? 0) / bare).toFixed(2) : "n/a");
  console.log(`  ratio page 1 / bare: ${ratio("page 1")}`);
  console.log(`  ratio deepest (page ${deepest.page}) / bare: ${ratio("deepest")}`);
}

async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    await benchClient(backend.origin);
    await benchPaint(backend.origin, failures);
    await benchScreenLeaks(backend.origin, failures);
    await benchServer(backend.origin);
  } finally {
    await backend.stop();
  }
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
