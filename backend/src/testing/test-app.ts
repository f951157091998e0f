import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type App, type BuildOptions, buildApp } from "../app";
import { type Db, openDatabase } from "../db/connection";
import { runMigrations } from "../db/migrate";
import { seedIfEmpty } from "../seed/seed-county";
import { readSettings, type Settings } from "../settings";

export interface TestApp {
  app: App;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** The activation codes of the demo accounts that wait for activation, by username. */
  activationCodes: Map<string, string>;
  close(): Promise<void>;
}

/**
 * The whole server over a freshly seeded database in a temporary folder. Hashing is cheap here
 * (SCRYPT_LOG_N 10) and no client is served unless CLIENT_DIR is given.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "varnel-test-"));
  const settings = readSettings({
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: "10",
    CLIENT_DIR: join(dataDir, "no-client"),
    ...env,
  });
  const db = openDatabase(join(dataDir, "village.db"));
  runMigrations(db);
  const seeded = await seedIfEmpty(db, settings);
  const app = await buildApp(settings, db, options);
  return {
    app,
    db,
    settings,
    dataDir,
    activationCodes: new Map(seeded?.demoActivationCodes.map((c) => [c.username, c.code])),
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A demo account by its role as printed at start-up. */
export function demoAccount(db: Db, role: string): { id: number; username: string; placeId: number } {
  const account = db
    .prepare<[string], { id: number; username: string; placeId: number }>(
      "SELECT id, username, place_id AS placeId FROM users WHERE demo_role = ? ORDER BY id LIMIT 1",
    )
    .get(role);
  if (!account) throw new Error(`no demo account ${role}`);
  return account;
}

/** A POST as the client sends it: form-encoded fields. */
export function postForm(app: App, url: string, fields: Record<string, string>, remoteAddress = "127.0.0.1") {
  return app.inject({
    method: "POST",
    url,
    remoteAddress,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

export async function loginToken(app: App, username: string, password: string): Promise<string> {
  const reply = await postForm(app, "/api/app/login", { username, password });
  const token = reply.json().body?.access_token;
  if (typeof token !== "string") throw new Error(`login of ${username} failed: ${reply.body}`);
  return token;
}
