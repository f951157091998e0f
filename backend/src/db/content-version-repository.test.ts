import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/test-database";
import { openDatabase } from "./connection";
import { contentVersionRepository } from "./content-version-repository";
import { runMigrations } from "./migrate";
import { migrations } from "./migrations";
import type { Db } from "./schema";

let db: Db;
let database: TestDatabase;
let dataDir: string;
const counterMigrations = migrations.slice(
  0,
  migrations.findIndex((m) => m.version === "010_public_content_version") + 1,
);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "varnel-version-"));
  database = await createTestDatabase();
  db = openDatabase({ databaseUrl: database.url, dataDir });
  // A database made while the version was a counter, with content written then.
  await runMigrations(db, counterMigrations);
  await sql`INSERT INTO sliders (title, name, image, content, creation_date, sort_order)
    VALUES ('旧', '旧', '/slider/1.svg', '', '2027-01-01 08:00:00', 1)`.execute(db);
  await runMigrations(db);
});
afterAll(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the content version of a database upgraded from the counter", () => {
  it("is a token that each write replaces with one not seen before", async () => {
    const version = contentVersionRepository(db);
    const seen = new Set([await version.current()]);
    for (const write of [
      sql`UPDATE sliders SET title = '新'`,
      sql`INSERT INTO sliders (title, name, image, content, creation_date, sort_order)
        VALUES ('二', '二', '/slider/2.svg', '', '2027-01-01 08:00:00', 2)`,
      sql`DELETE FROM sliders WHERE title = '二'`,
      // Put back as it was before the first write: the content repeats, the token does not.
      sql`UPDATE sliders SET title = '旧'`,
    ]) {
      await write.execute(db);
      const token = await version.current();
      expect(token).toMatch(/^[0-9a-f-]{32,36}$/);
      expect(seen.has(token)).toBe(false);
      seen.add(token);
    }
  });
});
