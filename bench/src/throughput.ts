/** Requests per second and tail latency of one route under a fixed, bounded load on loopback. */
import { readFileSync } from "node:fs";
import autocannon from "autocannon";

export interface LoadSettings {
  connections: number;
  warmUpSeconds: number;
  seconds: number;
  /** Sent with every request, e.g. the `Accept-Encoding` of a browser. */
  headers?: Record<string, string>;
}

export interface RouteResult {
  requestsPerSecond: number;
  /** Requests answered in the measured run. */
  requests: number;
  /** CPU time the server's process spent in the measured run, when the system tells (Linux). */
  serverCpuMicros: number | null;
  p99Ms: number;
  /** The server's largest resident memory seen during the measured run, when the system tells. */
  peakRssBytes: number | null;
  errors: number;
  timeouts: number;
  non2xx: number;
}

function assertLoopback(url: string): void {
  const { hostname } = new URL(url);
  if (!/^127\.\d+\.\d+\.\d+$/.test(hostname) && hostname !== "localhost" && hostname !== "[::1]") {
    throw new Error(`load is sent to loopback addresses only, not ${hostname}`);
  }
}

/** User and system time of a process so far, in microseconds; null where /proc does not say. */
function cpuMicrosOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return null;
  }
}

/** Resident memory of a process now, in bytes; null where /proc does not say. */
export function rssOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB$/m);
    return line ? Number(line[1]) * 1024 : null;
  } catch {
    return null;
  }
}

const RSS_SAMPLE_MS = 200;

/** Samples a process's memory until stopped, keeping the largest figure. */
function watchPeakRss(pid: number | undefined): () => number | null {
  let peak: number | null = rssOf(pid);
  const timer = setInterval(() => {
    const now = rssOf(pid);
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, RSS_SAMPLE_MS);
  return () => {
    clearInterval(timer);
    return peak;
  };
}

/** `serverPid` also measures the CPU time the server spends on the load, which other load on the machine hardly changes. */
export async function loadRoute(
  url: string,
  settings: LoadSettings,
  serverPid?: number,
): Promise<RouteResult> {
  assertLoopback(url);
  const common = { url, connections: settings.connections, timeout: 10, headers: settings.headers ?? {} };
  // The warm-up fills the caches and lets the JIT settle; it is not part of the figures.
  if (settings.warmUpSeconds > 0) await autocannon({ ...common, duration: settings.warmUpSeconds });
  const cpuBefore = cpuMicrosOf(serverPid);
  const stopWatching = watchPeakRss(serverPid);
  const result = await autocannon({ ...common, duration: settings.seconds });
  const peakRssBytes = stopWatching();
  const cpuAfter = cpuMicrosOf(serverPid);
  return {
    requestsPerSecond: result.requests.average,
    requests: result.requests.total,
    serverCpuMicros: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore,
    p99Ms: result.latency.p99,
    peakRssBytes,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}
