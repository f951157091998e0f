/**
 * The statistics endpoints under load against a running server (STATS_ORIGIN): each one alone at 10
 * connections, then the cached home read at 90 connections alone and beside 10 connections that ask
 * the heaviest statistic. `npx tsx bench/src/statistics-load.ts` with the server already started on
 * the sample county (SEED_RECORD_TIMES for a bigger one); the year is the clock's.
 */
import autocannon from "autocannon";

const origin = process.env.STATS_ORIGIN ?? "http://127.0.0.1:18281";
const year = process.env.STATS_YEAR ?? "2026";
const seconds = Number(process.env.STATS_SECONDS ?? 5);
const password = process.env.DEMO_PASSWORD ?? "Varnel@2026";

async function login(): Promise<string> {
  const reply = await fetch(`${origin}/api/app/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username: "admin_county", password }),
  });
  const token = (await reply.json()).body?.access_token;
  if (typeof token !== "string") throw new Error(`login failed: ${reply.status}`);
  return token;
}

const statistics = [
  `getPublicInfo?year=${year}`,
  `getPublicInfoCountWithSum?year=${year}`,
  `getEveryPublicInfoVillageCount?year=${year}&type=1`,
  `getPublicInfoAllVillageCount?year=${year}`,
  `getChartsInfo?year=${year}`,
  `getPublicInfoColumnStatistic?year=${year}&type=1`,
  `getInteraction?year=${year}&quarter=4`,
  `getInteractionCountWithSum?year=${year}&quarter=4`,
  `getInteractionSuperviseStatistic?year=${year}&quarter=4`,
  `getInteractionChartsInfo?year=${year}&quarter=4&gradesParam=1,2`,
  `getInteractionStatisticWithPublicInfo?year=${year}&quarter=4&gradesParam=3`,
  `timeSettingChartsInfo?year=${year}&quarter=4`,
].map((path) => `/api/statisticsupervise/${path}`);
const home = "/api/infonews/getPublicity?page=1&rows=4&villageId=&infoType=1";

interface Figures {
  rate: number;
  p99: number;
  errors: number;
}

function load(path: string, connections: number, token?: string): Promise<Figures> {
  return autocannon({
    url: `${origin}${path}`,
    connections,
    duration: seconds,
    headers: token ? { authorization: token } : {},
  }).then((r) => ({ rate: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }));
}

const token = await login();
const times: [string, number][] = [];
for (const path of statistics) {
  // One request alone: how long the server takes for it.
  const started = performance.now();
  const reply = await fetch(`${origin}${path}`, { headers: { authorization: token } });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  await reply.arrayBuffer();
  times.push([path, performance.now() - started]);
}
console.log("endpoint | one request ms | req/s at 10 | p99 ms | errors");
let heaviest = statistics[0] as string;
let slowest = Number.POSITIVE_INFINITY;
for (const [path, ms] of times) {
  const f = await load(path, 10, token);
  if (f.rate < slowest) [slowest, heaviest] = [f.rate, path];
  console.log(
    `${path.replace("/api/statisticsupervise/", "")} | ${ms.toFixed(1)} | ${f.rate.toFixed(0)} | ${f.p99} | ${f.errors}`,
  );
}
const alone = await load(home, 90);
const [mixed, stats] = await Promise.all([load(home, 90), load(heaviest, 10, token)]);
console.log(`home alone: ${alone.rate.toFixed(0)} req/s p99 ${alone.p99} ms`);
console.log(
  `home beside ${heaviest.replace("/api/statisticsupervise/", "")}: ${mixed.rate.toFixed(0)} req/s p99 ${mixed.p99} ms (${(mixed.rate / alone.rate).toFixed(2)}x); the statistic ${stats.rate.toFixed(0)} req/s p99 ${stats.p99} ms`,
);
