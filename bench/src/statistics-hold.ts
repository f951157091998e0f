/**
 * How long each statistics read takes and holds the thread: a statement run on the main thread is
 * synchronous on SQLite, so the event loop waits for it. `DATA_DIR=<a seeded data folder> npx tsx
 * bench/src/statistics-hold.ts` (DATABASE_URL for PostgreSQL, where the time is a round trip instead).
 * The event-loop delay is what the rest of the server waits meanwhile (timers of 1 ms resolution).
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import { setImmediate as turn } from "node:timers/promises";
import { openDatabase } from "../../backend/src/db/connection";
import { interactionStatisticsRepository } from "../../backend/src/db/interaction-statistics-repository";
import { PlaceLevel } from "../../backend/src/db/places-repository";
import { publicityStatisticsRepository } from "../../backend/src/db/publicity-statistics-repository";
import { periodOf } from "../../backend/src/statistics/periods";

const dataDir = process.env.DATA_DIR ?? "data";
const db = openDatabase({
  databaseUrl: process.env.DATABASE_URL ?? null,
  dataDir,
  sqliteCacheMegabytes: Number(process.env.SQLITE_CACHE_MB ?? 64),
});
const year = Number(process.env.STATS_YEAR ?? 2026);
const today = `${year}-12-01`;
const county = { id: 1, level: PlaceLevel.county };
const publicity = publicityStatisticsRepository(db);
const interactions = interactionStatisticsRepository(db);
const period = periodOf(year, 4);
const reads: [string, () => Promise<unknown>][] = [
  ["countsByPlace", () => publicity.countsByPlace(county, year)],
  ["countTotals", () => publicity.countTotals(county, year)],
  ["timeLimitsByPlace", () => publicity.timeLimitsByPlace(county, year, today)],
  ["timeLimitTotals", () => publicity.timeLimitTotals(county, year, today)],
  ["interactionsByPlace", () => interactions.interactionsByPlace(county, period, today)],
  ["interactionTotals", () => interactions.interactionTotals(county, period, today)],
  ["commentsByPlace", () => interactions.commentsByPlace(county, period)],
];
console.log("read | median ms | max ms (of 50, after 5 to warm) | longest event-loop delay ms");
for (const [name, read] of reads) {
  for (let i = 0; i < 5; i += 1) await read();
  const times: number[] = [];
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  for (let i = 0; i < 50; i += 1) {
    const started = performance.now();
    await read();
    times.push(performance.now() - started);
    // A turn of the loop between reads, so that the delay seen is each read's own.
    await turn();
  }
  delay.disable();
  times.sort((a, b) => a - b);
  const held = (delay.max / 1e6).toFixed(2);
  console.log(
    `${name} | ${(times[25] as number).toFixed(2)} | ${(times[49] as number).toFixed(2)} | ${held}`,
  );
}
await db.destroy();
