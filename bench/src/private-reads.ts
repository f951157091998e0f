/**
 * The private reads a resident taps most, against one back end on PostgreSQL: each at 100
 * connections (autocannon, after a warm-up), then one request at a time, whose time the machine's
 * other load changes less. `node --import tsx bench/src/private-reads.ts [checkout]` runs the given
 * checkout's server from its sources (this one by default), so two checkouts compare side by side.
 * The CPU time per request of the server and, with BENCH_POSTGRES_PID naming the postmaster of the
 * server behind TEST_DATABASE_URL, of its backends: that time the machine's other load hardly changes.
 */
import { readdirSync, readFileSync } from "node:fs";
import autocannon from "autocannon";
import { testClockSetting } from "../../backend/src/testing/test-clock";
import { repoRoot, serverThroughTsx, startBackend } from "./backend-process";
import { openBenchDatabase } from "./postgres";
import { PRIVATE_READS, RESIDENT } from "./scale-table";
import { signIn } from "./sign-in";

const oneAtATime = 400;
const postmaster = Number(process.env.BENCH_POSTGRES_PID) || null;

/** User and system time of the processes `pick` chooses by pid and parent pid, in microseconds. */
function cpuMicros(pick: (pid: number, parent: number) => boolean): number {
  let ticks = 0;
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
      if (pick(Number(entry), Number(fields[1]))) ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return ticks * 10_000;
}

const database = await openBenchDatabase();
const backend = await startBackend({
  root: process.argv[2] ?? repoRoot,
  args: serverThroughTsx,
  env: { DATABASE_URL: database.url, ...testClockSetting },
});
try {
  const headers = { authorization: await signIn(backend.origin, RESIDENT) };
  for (const { label: name, path } of PRIVATE_READS) {
    const url = `${backend.origin}/api/${path}`;
    const check = await fetch(url, { headers });
    if (check.status !== 200) throw new Error(`${name} answered ${check.status}: ${await check.text()}`);
    const load = { url, connections: 100, headers };
    await autocannon({ ...load, duration: 4 });
    const server = () => cpuMicros((pid) => pid === backend.pid);
    const database = () => (postmaster === null ? 0 : cpuMicros((_pid, parent) => parent === postmaster));
    const [serverBefore, databaseBefore] = [server(), database()];
    const result = await autocannon({ ...load, duration: 5 });
    const perRequest = (micros: number) => `${(micros / result.requests.total / 1000).toFixed(3)} ms`;
    const cpu = `CPU a request: server ${perRequest(server() - serverBefore)}, PostgreSQL ${
      postmaster === null ? "not measured" : perRequest(database() - databaseBefore)
    }`;
    const started = performance.now();
    for (let i = 0; i < oneAtATime; i++) await (await fetch(url, { headers })).arrayBuffer();
    const each = (performance.now() - started) / oneAtATime;
    console.log(
      `${name.padEnd(18)} ${Math.round(result.requests.average)} req/s  p50 ${result.latency.p50} ms  ` +
        `p99 ${result.latency.p99} ms  non-2xx ${result.non2xx}  one at a time ${each.toFixed(2)} ms  ${cpu}`,
    );
  }
} finally {
  await backend.stop();
  await database.close();
}
