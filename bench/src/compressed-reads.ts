/**
 * `npm run bench -- compressed-reads`: a kept public read under load, asked for as a browser asks
 * (`gzip, deflate, br`) and with no encoding, on this build and, when BENCH_BEFORE_ROOT names another
 * built checkout, on that one, in alternating rounds: what compressing the kept replies costs or
 * saves a cached read. Medians of the rounds; figures reported, no goal.
 */
import { type RunningBackend, startBackend } from "./backend-process";
import { BROWSER_ENCODINGS, wireBytes } from "./reply-bytes";
import { LOADED_SERVER_ENV } from "./server-bench";
import { type LoadSettings, loadRoute } from "./throughput";
import { median } from "./verdicts";

const LOAD: LoadSettings = { connections: 100, warmUpSeconds: 3, seconds: 10 };
const ROUNDS = 3;

const READS = [
  { label: "getPublicity rows 4", path: "/api/infonews/getPublicity?page=1&rows=4&villageId=&infoType=0" },
  { label: "getPublicity rows 10", path: "/api/infonews/getPublicity?page=1&rows=10&villageId=&infoType=0" },
];
const ASKS: { label: string; headers: Record<string, string> }[] = [
  { label: "browser", headers: { "accept-encoding": BROWSER_ENCODINGS } },
  { label: "no encoding", headers: {} },
];

export async function benchCompressedReads(): Promise<void> {
  const servers: { label: string; backend: RunningBackend }[] = [];
  try {
    servers.push({ label: "this build", backend: await startBackend({ env: LOADED_SERVER_ENV }) });
    const before = process.env.BENCH_BEFORE_ROOT;
    if (before) {
      const backend = await startBackend({ root: before, env: LOADED_SERVER_ENV });
      servers.push({ label: `before (${before})`, backend });
    }
    const figures = new Map<string, { rps: number[]; p99: number[]; bytes: number }>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const read of READS) {
        for (const ask of ASKS) {
          for (const { label, backend } of servers) {
            const url = `${backend.origin}${read.path}`;
            const result = await loadRoute(url, { ...LOAD, headers: ask.headers }, backend.pid);
            if (result.non2xx + result.errors + result.timeouts > 0)
              throw new Error(`${url} failed under load`);
            const key = `${read.label} | ${ask.label} | ${label}`;
            const seen = figures.get(key) ?? {
              rps: [],
              p99: [],
              bytes: (await wireBytes(url, ask.headers)).bytes,
            };
            seen.rps.push(result.requestsPerSecond);
            seen.p99.push(result.p99Ms);
            figures.set(key, seen);
          }
        }
      }
    }
    console.log(`Kept public reads at ${LOAD.connections} connections, medians of ${ROUNDS} rounds`);
    for (const [key, { rps, p99, bytes }] of figures) {
      console.log(
        `  ${key.padEnd(60)} ${Math.round(median(rps)).toLocaleString("en-US").padStart(8)} req/s  p99 ${median(p99)} ms  body ${bytes} B`,
      );
    }
  } finally {
    for (const { backend } of servers) await backend.stop();
  }
}
