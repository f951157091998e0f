import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { seedIfEmpty } from "../seed/seed-county";
import { readSettings } from "../settings";
import { rows } from "../testing/queries";
import { testClockSetting } from "../testing/test-clock";
import { createTestDatabase, testEngine } from "../testing/test-database";
import { openDatabase, sqliteFileOf } from "./connection";
import { runMigrations } from "./migrate";
import { migrations } from "./migrations";
import type { Db } from "./schema";

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), "varnel-migrate-"));
  folders.push(folder);
  return folder;
};
const settingsFor = (dataDir: string, databaseUrl: string | null = null) =>
  readSettings({
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: "10",
    CLIENT_DIR: join(dataDir, "no-client"),
    ...testClockSetting,
    ...(databaseUrl === null ? {} : { DATABASE_URL: databaseUrl }),
  });

/** The database file as the build before this one made it: its SQL files, recorded by file name. */
function createEarlierSqliteDatabase(dataDir: string): void {
  const database = new Database(sqliteFileOf(dataDir));
  database.exec("CREATE TABLE schema_migrations (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  for (const file of ["001_initial.sql", "002_accounts_and_records.sql"]) {
    database.exec(readFileSync(new URL(`./earlier-sqlite-schema/${file}`, import.meta.url), "utf8"));
    database.prepare("INSERT INTO schema_migrations VALUES (?, ?)").run(file, "2026-12-01T00:00:00.000Z");
  }
  database.close();
}

/** SQLite's affinity of a declared type: what decides how a column stores its values. */
function affinity(type: string): string {
  const upper = type.toUpperCase();
  if (upper.includes("INT")) return "INTEGER";
  if (/CHAR|CLOB|TEXT/.test(upper)) return "TEXT";
  if (upper === "" || upper.includes("BLOB")) return "BLOB";
  return upper;
}

const normalisedSql = (text: string | null) =>
  (text ?? "").toLowerCase().replaceAll('"', "").replace(/\s+/g, " ");

/** Tables, columns, keys and indexes of a SQLite database, in a form where spelling does not count. */
async function sqliteSchema(db: Db) {
  const tables = await rows(
    db,
    sql<{ name: string; wr: number }>`
      SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'
      ORDER BY name`,
  );
  const schema: Record<string, unknown> = {};
  for (const { name, wr } of tables) {
    const columns = await rows(
      db,
      sql<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>`
        SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${name}) ORDER BY cid`,
    );
    const keys = await rows(
      db,
      sql`SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(${name}) ORDER BY "from"`,
    );
    const indexes = await rows(
      db,
      sql<{ name: string; sql: string | null }>`
        SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ${name} ORDER BY name`,
    );
    schema[name] = {
      withoutRowid: wr,
      columns: columns.map((c) => ({ ...c, type: affinity(c.type) })),
      keys,
      // Automatic indexes of UNIQUE and PRIMARY KEY constraints have no SQL; their constraint counts.
      indexes: indexes.map((index) => (index.sql === null ? "(constraint)" : normalisedSql(index.sql))),
    };
  }
  return schema;
}

describe.runIf(testEngine === "sqlite")("a database made by the build before PostgreSQL", () => {
  it("opens, takes the new migrations only, and then has the schema of a new database", async () => {
    const earlierDir = newFolder();
    createEarlierSqliteDatabase(earlierDir);
    const earlier = openDatabase(settingsFor(earlierDir));
    // The versions the earlier build recorded by file name count as applied; every later one is taken.
    const recordedEarlier = ["001_initial", "002_accounts_and_records"];
    const later = migrations.map((m) => m.version).filter((v) => !recordedEarlier.includes(v));
    expect(later).toContain("003_login_attempts");
    expect(await runMigrations(earlier)).toEqual(later);
    expect(await runMigrations(earlier)).toEqual([]);
    // The sample county has tables the earlier build lacked, so it is written once they are there.
    expect(await seedIfEmpty(earlier, settingsFor(earlierDir))).not.toBeNull();

    const fresh = openDatabase(settingsFor(newFolder()));
    await runMigrations(fresh);
    expect(await sqliteSchema(earlier)).toEqual(await sqliteSchema(fresh));
    await fresh.destroy();

    const app = await buildApp(settingsFor(earlierDir), earlier);
    const login = await app.inject({
      method: "POST",
      url: "/api/app/login",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "username=admin_county&password=wrong-password",
    });
    expect(login.json().code).toBe(403);
    const page = await app.inject({ url: "/api/infonews/getPublicity?infoType=4&villageId=2" });
    expect(page.json().body.records.length).toBeGreaterThan(0);
    await app.close();
    await earlier.destroy();
  });
});

// Several instances share a PostgreSQL database; SQLite's file serves one process (two connections in one
// process, as here, would wait on each other's write lock in the one thread).
describe.runIf(testEngine === "postgres")("instances that start together over one new database", () => {
  it("apply each migration once and seed the county once", async () => {
    const dataDir = newFolder();
    const database = await createTestDatabase();
    const settings = settingsFor(dataDir, database.url);
    const instances = [openDatabase(settings), openDatabase(settings)];
    try {
      const applied = await Promise.all(instances.map((db) => runMigrations(db)));
      expect(applied.flat().sort()).toEqual(migrations.map((m) => m.version));
      const seeded = await Promise.all(instances.map((db) => seedIfEmpty(db, settings)));
      expect(seeded.filter((summary) => summary !== null)).toHaveLength(1);
      const [first] = instances;
      const counted = await rows(first!, sql<{ n: number }>`SELECT COUNT(*) AS n FROM places`);
      expect(counted[0]?.n).toBe(seeded.find((summary) => summary !== null)?.places);
    } finally {
      for (const db of instances) await db.destroy();
      await database.drop();
    }
  });
});
