import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/connection";
import { runMigrations } from "../db/migrate";
import type { Db, Schema } from "../db/schema";
import { readSettings } from "../settings";
import { tableDigests } from "../testing/table-digest";
import { testClockSetting } from "../testing/test-clock";
import { createTestDatabase, type TestEngine, testEngine } from "../testing/test-database";
import { seedIfEmpty } from "./seed-county";

const seededTables = (
  [
    "places",
    "users",
    "sliders",
    "notices",
    "info_columns",
    "disclosures",
    "disclosure_annexes",
    "publicity_deadlines",
    "activation_codes",
    "app_versions",
    "disclosure_comments",
    "solicitations",
    "interactions",
    "fund_kinds",
    "resident_funds",
    "payment_accounts",
    "payment_requests",
    "payment_request_files",
    "payment_reviews",
    "financial_disclosure_flags",
    "contracts",
    "contract_attachments",
    "account_subjects",
    "ledger_books",
    "opening_balances",
    "vouchers",
    "voucher_pictures",
    "asset_cards",
  ] satisfies (keyof Schema)[]
).sort();

// What differs between two seeds by design: the password salts, and the codes issued at seeding time.
const differsBySeeding = {
  users: ["password_hash"],
  activation_codes: ["code_hash", "issued_at", "expires_at"],
};

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
});

async function seeded(engine: TestEngine): Promise<Db> {
  const dataDir = mkdtempSync(join(tmpdir(), "varnel-seed-"));
  const database = await createTestDatabase(engine);
  const settings = readSettings({
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: "10",
    ...testClockSetting,
    ...(database.url === null ? {} : { DATABASE_URL: database.url }),
  });
  const db = openDatabase(settings);
  cleanups.push(async () => {
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await runMigrations(db);
  await seedIfEmpty(db, settings);
  return db;
}

// Needs both engines, so it runs with the PostgreSQL run of the suite.
describe.runIf(testEngine === "postgres")("the sample county on both engines", () => {
  it("has the same records on SQLite and on PostgreSQL", async () => {
    const [onSqlite, onPostgres] = await Promise.all([seeded("sqlite"), seeded("postgres")]);
    const sqlite = await tableDigests(onSqlite, seededTables, differsBySeeding);
    const postgres = await tableDigests(onPostgres, seededTables, differsBySeeding);
    expect(Object.keys(sqlite)).toEqual(seededTables);
    for (const digest of Object.values(sqlite)) expect(digest).not.toMatch(/^0 rows/);
    expect(postgres).toEqual(sqlite);
  });
});
