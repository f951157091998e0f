import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { sql, type Transaction } from "kysely";
import { calendarFileName, officialCalendar } from "../calendar/official-calendar";
import { storeCalendar } from "./calendar-repository";
import { type DatabaseLocation, engineOf, openDatabase } from "./connection";
import { migrations } from "./migrations";
import type { Db, Schema } from "./schema";

// Any fixed number: the PostgreSQL advisory lock that instances starting together take in turn.
const schemaLockKey = 720_260_001;

/**
 * Serialises the instances that change the schema or seed at the same time: PostgreSQL waits for the
 * lock until the transaction ends; SQLite's transactions take the file's write lock at their start.
 */
export async function lockForStartup(trx: Transaction<Schema>): Promise<void> {
  if (engineOf(trx) === "postgres") await sql`SELECT pg_advisory_xact_lock(${schemaLockKey})`.execute(trx);
}

// Builds before this one ran plain SQL files and recorded them by file name.
const versionOf = (recorded: string) => recorded.replace(/\.sql$/, "");

async function appliedVersions(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom("schema_migrations").select("version").execute();
  return new Set(rows.map((row) => versionOf(row.version)));
}

/**
 * Applies, in order, every migration not yet recorded, each in its own transaction that also records
 * it. An instance that finds a migration applied meanwhile by another one skips it. Then the official
 * calendar, from the package and the data folder's file (`calendarFile`), fills the table the
 * deadlines join, before anything is seeded or answered.
 */
export async function runMigrations(
  db: Db,
  list = migrations,
  calendarFile: string | null = null,
): Promise<string[]> {
  const engine = engineOf(db);
  await db.transaction().execute(async (trx) => {
    await lockForStartup(trx);
    await trx.schema
      .createTable("schema_migrations")
      .ifNotExists()
      .addColumn("version", "text", (c) => c.primaryKey())
      .addColumn("applied_at", "text", (c) => c.notNull())
      .execute();
  });
  const applied = await appliedVersions(db);
  const done: string[] = [];
  for (const migration of list) {
    if (applied.has(migration.version)) continue;
    await db.transaction().execute(async (trx) => {
      await lockForStartup(trx);
      if ((await appliedVersions(trx)).has(migration.version)) return;
      await migration.up(trx, engine);
      await trx
        .insertInto("schema_migrations")
        .values({ version: migration.version, applied_at: new Date().toISOString() })
        .execute();
      done.push(migration.version);
    });
  }
  if ((await appliedVersions(db)).has("014_workbench"))
    await storeCalendar(db, officialCalendar(calendarFile));
  return done;
}

/** Where an administrator adds a year of the official calendar: in the data folder. */
export const calendarFileOf = (dataDir: string) => join(dataDir, calendarFileName);

/**
 * Opens the database (DATA_DIR/village.db, or PostgreSQL at DATABASE_URL) and migrates it; when the
 * migrations fail, it is closed again. The server and the child that seeds both start here.
 */
export async function openMigratedDatabase(location: DatabaseLocation): Promise<Db> {
  mkdirSync(location.dataDir, { recursive: true });
  const db = openDatabase(location);
  try {
    await runMigrations(db, migrations, calendarFileOf(location.dataDir));
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
