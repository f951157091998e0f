import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { openMigratedDatabase } from "../db/migrate";
import type { Db } from "../db/schema";

export type TestEngine = "sqlite" | "postgres";

/**
 * The engine the back-end tests run on: SQLite unless TEST_ENGINE=postgres, which needs
 * TEST_DATABASE_URL, a PostgreSQL server where the tests may create and drop databases.
 */
export const testEngine: TestEngine = process.env.TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

/** The server the PostgreSQL tests use, or null where none is configured. */
export function testServerUrl(): string | null {
  return process.env.TEST_DATABASE_URL || null;
}

export interface TestDatabase {
  /** For DATABASE_URL: null means the SQLite file in the data folder. */
  url: string | null;
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database of its own, dropped with everything in it by `drop()`. */
export async function createPostgresDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `varnel_test_${process.pid}_${randomBytes(4).toString("hex")}`;
  await onServer(serverUrl, (client) =>
    client.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`),
  );
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** A fresh database on the engine under test. */
export async function createTestDatabase(engine: TestEngine = testEngine): Promise<TestDatabase> {
  if (engine === "sqlite") return { url: null, async drop() {} };
  const serverUrl = testServerUrl();
  if (serverUrl === null) throw new Error("TEST_ENGINE=postgres needs TEST_DATABASE_URL");
  return createPostgresDatabase(serverUrl);
}

/** A migrated, empty database on the engine under test, for the tests of one repository or service. */
export async function openEmptyTestDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "varnel-db-"));
  const database = await createTestDatabase();
  const db = await openMigratedDatabase({ databaseUrl: database.url, dataDir });
  return {
    db,
    async close() {
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
