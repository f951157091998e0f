import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { type App, type BuildOptions, buildApp } from "../app";
import { type Clock, createClock } from "../clock";
import { openDatabase } from "../db/connection";
import { calendarFileOf, runMigrations } from "../db/migrate";
import { migrations } from "../db/migrations";
import type { Db } from "../db/schema";
import { seedIfEmpty } from "../seed/seed-county";
import { readSettings, type Settings } from "../settings";
import { row } from "./queries";
import { testClockSetting } from "./test-clock";
import { createTestDatabase, type TestEngine, testEngine } from "./test-database";

export interface TestApp {
  app: App;
  /** The server's clock: started at the test clock (TEST_CLOCK_AT), running on from there. */
  clock: Clock;
  db: Db;
  engine: TestEngine;
  settings: Settings;
  dataDir: string;
  /** The activation codes of the demo accounts that wait for activation, by username. */
  activationCodes: Map<string, string>;
  /** Another instance of the server over the same database, key and files, as a second process would be. */
  anotherInstance(env?: Record<string, string>): Promise<{ app: App; db: Db; close(): Promise<void> }>;
  close(): Promise<void>;
}

/**
 * The whole server over a freshly seeded database of its own, on the engine under test (TEST_ENGINE),
 * with its files in a temporary folder. Hashing is cheap here (SCRYPT_LOG_N 10) and no client is served
 * unless CLIENT_DIR is given.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "varnel-test-"));
  const database = await createTestDatabase();
  const settingsOf = (more: Record<string, string>) =>
    readSettings({
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: "10",
      ...testClockSetting,
      CLIENT_DIR: join(dataDir, "no-client"),
      // Tests write to the database behind the server's back and read at once: every kept reply is
      // checked against the content version, unless a test asks for an interval.
      PUBLIC_READ_RECHECK_MS: "0",
      ...(database.url === null ? {} : { DATABASE_URL: database.url }),
      ...more,
    });
  const settings = settingsOf(env);
  const db = openDatabase(settings);
  try {
    await runMigrations(db, migrations, calendarFileOf(dataDir));
    const seeded = await seedIfEmpty(db, settings);
    const clock = createClock(settings.clockAt);
    const app = await buildApp(settings, db, { clock, ...options });
    return {
      app,
      clock,
      db,
      engine: testEngine,
      settings,
      dataDir,
      activationCodes: new Map(seeded?.demoActivationCodes.map((c) => [c.username, c.code])),
      async anotherInstance(more = {}) {
        const otherSettings = settingsOf({ ...env, ...more });
        const otherDb = openDatabase(otherSettings);
        const other = await buildApp(otherSettings, otherDb, options);
        return {
          app: other,
          db: otherDb,
          async close() {
            await other.close();
            await otherDb.destroy();
          },
        };
      },
      async close() {
        await app.close();
        await db.destroy();
        await database.drop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A demo account by its role as printed at start-up. */
export function demoAccount(
  db: Db,
  role: string,
): Promise<{ id: number; username: string; placeId: number }> {
  return row(
    db,
    sql<{ id: number; username: string; placeId: number }>`
      SELECT id, username, place_id AS "placeId" FROM users WHERE demo_role = ${role} ORDER BY id LIMIT 1`,
  );
}

/** A POST as the client sends it: form-encoded fields, and the token when one is given. */
export function postForm(
  app: App,
  url: string,
  fields: Record<string, string>,
  remoteAddress = "127.0.0.1",
  authorization?: string,
) {
  return app.inject({
    method: "POST",
    url,
    remoteAddress,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(authorization === undefined ? {} : { authorization }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

export async function loginToken(app: App, username: string, password: string): Promise<string> {
  const reply = await postForm(app, "/api/app/login", { username, password });
  const token = reply.json().body?.access_token;
  if (typeof token !== "string") throw new Error(`login of ${username} failed: ${reply.body}`);
  return token;
}
