/**
 * Crash mid-write: the back end is killed (SIGKILL) at seeded moments while writers write through the
 * API, and restarted on the same data after each kill. Then the store must be whole, every write the
 * server acknowledged must be there, and no write may be there twice or half done; on SQLite and on
 * PostgreSQL. The moments of the kills repeat from run to run; which writes they cut off depends on
 * the machine's speed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { Random } from "../../backend/src/seed/random";
import { type RunningBackend, startBackend } from "./backend-process";
import { integrityProblems, type StoreLocation, storedWriteKeys, withStore } from "./crash-store";
import { fillPools, planTargets, type Sessions, Writer } from "./crash-writers";
import { type SentWrite, tallyWrites, writeKinds } from "./crash-writes";
import { openBenchDatabase } from "./postgres";

const KILLS_PER_ENGINE = 20;
const WRITERS = 8;
const SEED = 20_261_224;
/** How long the writers write before the kill, drawn for each round from the seed. */
const KILL_AFTER_MS = { least: 50, most: 1500 } as const;
/** How many problems of the store to name in a failure; the count covers them all. */
const PROBLEMS_NAMED = 5;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const figure = (count: number) => count.toLocaleString("en-US");

async function signIn(origin: string, username: string): Promise<string> {
  const response = await fetch(`${origin}/api/app/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username, password: process.env.DEMO_PASSWORD || "Varnel@2026" }),
  });
  const reply = (await response.json()) as { body?: { access_token?: unknown } };
  const token = reply.body?.access_token;
  if (typeof token !== "string") throw new Error(`${username} could not sign in for the crash suite`);
  return token;
}

async function openSessions(origin: string, location: StoreLocation): Promise<Sessions> {
  const residents = await withStore(location, async (db) => {
    const rows = await sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE activated = 1 AND idcard IS NOT NULL ORDER BY id`.execute(db);
    return rows.rows;
  });
  if (residents.length === 0) throw new Error("the sample county has no activated resident");
  return {
    residents: await Promise.all(
      residents.map(async ({ id, username }) => ({ id: Number(id), token: await signIn(origin, username) })),
    ),
    adminToken: await signIn(origin, "admin_county"),
  };
}

/** Whether the restarted server reads what the writers wrote: a resident's records and the reviews. */
async function readsAfterRestart(origin: string, sessions: Sessions): Promise<string | null> {
  const reads = [
    ["interaction/getMyInteraction?code=2", sessions.residents[0]?.token ?? ""],
    ["infopublicity/getMyComment?typeFlag=", sessions.residents[0]?.token ?? ""],
    ["reviewAccount/getDayAccountList?page=1&rows=10&flag=1", sessions.adminToken],
  ] as const;
  for (const [read, token] of reads) {
    try {
      const response = await fetch(`${origin}/api/${read}`, {
        headers: { authorization: token },
        signal: AbortSignal.timeout(30_000),
      });
      const reply = (await response.json()) as { code?: unknown };
      if (reply.code !== 200) return `${read} answered ${response.status} / ${String(reply.code)}`;
    } catch (error) {
      return `${read} failed: ${String(error)}`;
    }
  }
  return null;
}

async function crashRun(
  name: string,
  location: Omit<StoreLocation, "dataDir">,
  env: Record<string, string>,
  failures: string[],
): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "varnel-crash-"));
  const store: StoreLocation = { ...location, dataDir };
  let backend: RunningBackend = await startBackend({ dataDir, env });
  const problems: string[] = [];
  let kills = 0;
  let tornKills = 0;
  const sent: SentWrite[] = [];
  try {
    const sessions = await openSessions(backend.origin, store);
    const targets = await withStore(store, async (db) => {
      await fillPools(
        db,
        sessions.residents.map((resident) => resident.id),
      );
      return planTargets(db, sessions, WRITERS);
    });
    const before = await withStore(store, (db) => integrityProblems(db, location.engine));
    if (before.length > 0)
      failures.push(`crash mid-write, ${name}: not whole before a kill: ${before.join("; ")}`);

    const writers = targets.map((own, index) => new Writer(own, SEED + index, `w${index}`));
    const moments = new Random(SEED);
    for (let round = 1; round <= KILLS_PER_ENGINE; round += 1) {
      let stopped = false;
      const origin = backend.origin;
      const writing = writers.map((writer) =>
        writer.writeUntil(
          origin,
          () => stopped,
          (write) => sent.push(write),
        ),
      );
      await pause(moments.int(KILL_AFTER_MS.least, KILL_AFTER_MS.most));
      stopped = true;
      await backend.kill();
      kills += 1;
      await Promise.all(writing);

      try {
        backend = await startBackend({ dataDir, env });
      } catch (error) {
        problems.push(`after kill ${round}, the server did not start on the data left: ${String(error)}`);
        tornKills += 1;
        break;
      }
      const unread = await readsAfterRestart(backend.origin, sessions);
      if (unread) problems.push(`after kill ${round}, the restarted server did not read: ${unread}`);
      const torn = await withStore(store, (db) => integrityProblems(db, location.engine));
      if (unread || torn.length > 0) tornKills += 1;
      problems.push(...torn.map((problem) => `after kill ${round}: ${problem}`));
    }

    const tally = tallyWrites(sent, await withStore(store, (db) => storedWriteKeys(db)));
    const refused = sent.filter((write) => write.outcome === "refused").length;
    const verdict = tornKills === 0 ? "integrity clean" : `NOT WHOLE after ${tornKills} of the kills`;
    console.log(
      `  crash mid-write, ${name}: ${kills} kills, ${WRITERS} writers, ${figure(tally.lost.length)} of ${figure(tally.acknowledged)} acknowledged writes lost, ${verdict}`,
    );
    const byKind = writeKinds.map(
      (kind) =>
        `${figure(sent.filter((write) => write.kind === kind && write.outcome === "acknowledged").length)} ${kind}s`,
    );
    console.log(
      `    ${byKind.join(", ")}; ${figure(tally.unanswered)} cut off by the kills; ${tally.repeated.length} stored twice, ${tally.refusedButStored.length} refused yet stored, ${refused} refused`,
    );

    const fail = (what: string) => failures.push(`crash mid-write, ${name}: ${what}`);
    const keys = (writes: SentWrite[]) =>
      writes
        .slice(0, PROBLEMS_NAMED)
        .map((write) => write.key)
        .join("; ");
    if (tally.lost.length > 0) fail(`${tally.lost.length} acknowledged writes lost (${keys(tally.lost)})`);
    if (tally.repeated.length > 0)
      fail(`${tally.repeated.length} writes stored twice (${keys(tally.repeated)})`);
    if (tally.refusedButStored.length > 0)
      fail(`${tally.refusedButStored.length} refused writes stored (${keys(tally.refusedButStored)})`);
    if (refused > 0) fail(`${refused} valid writes refused`);
    if (problems.length > 0) fail(problems.slice(0, PROBLEMS_NAMED).join("; "));
    for (const kind of writeKinds) {
      if (!sent.some((write) => write.kind === kind && write.outcome === "acknowledged"))
        fail(`no ${kind} was acknowledged, so none was put to the test`);
    }
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchCrash(failures: string[]): Promise<void> {
  console.log(
    `\nCrash mid-write: SIGKILL at seeded moments while ${WRITERS} writers write through the API, restarted on the same data after each`,
  );
  await crashRun("SQLite", { engine: "sqlite", databaseUrl: null }, {}, failures).catch((error) =>
    failures.push(`crash mid-write, SQLite could not run: ${String(error)}`),
  );
  let database: Awaited<ReturnType<typeof openBenchDatabase>>;
  try {
    database = await openBenchDatabase();
  } catch (error) {
    failures.push(`crash mid-write, PostgreSQL could not run: ${String(error)}`);
    return;
  }
  try {
    await crashRun(
      "PostgreSQL",
      { engine: "postgres", databaseUrl: database.url },
      { DATABASE_URL: database.url },
      failures,
    ).catch((error) => failures.push(`crash mid-write, PostgreSQL could not run: ${String(error)}`));
  } finally {
    await database.close();
  }
}
