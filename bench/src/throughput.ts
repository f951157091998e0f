/** Requests per second and tail latency of one route under a fixed, bounded load on loopback. */
import autocannon from "autocannon";

export interface LoadSettings {
  connections: number;
  warmUpSeconds: number;
  seconds: number;
}

export interface RouteResult {
  requestsPerSecond: number;
  p99Ms: number;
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

export async function loadRoute(url: string, settings: LoadSettings): Promise<RouteResult> {
  assertLoopback(url);
  const common = { url, connections: settings.connections, timeout: 10 };
  // The first second fills the caches and lets the JIT settle; it is not part of the figures.
  await autocannon({ ...common, duration: settings.warmUpSeconds });
  const result = await autocannon({ ...common, duration: settings.seconds });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}
