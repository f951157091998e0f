import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RawBuilder, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openEmptyTestDatabase, testEngine } from "../testing/test-database";
import { openDatabase, sqliteStatementsOf } from "./connection";
import { prepare } from "./prepared";
import type { Db } from "./schema";

/** A raw statement as a query `prepare` can compile. */
const raw = <R>(db: Db, query: RawBuilder<R>) => ({ compile: () => query.compile(db) });

/** The longest stretch the event loop went without running a timer while `work` was out. */
async function longestStall(work: () => Promise<unknown>): Promise<{ stall: number; took: number }> {
  let last = performance.now();
  let stall = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 2);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return { stall: Math.max(stall, performance.now() - last), took: performance.now() - started };
}

// Counting to a few million in SQL: a read that takes a few hundred milliseconds on any machine.
const heavy = (db: Db, offThread: boolean) =>
  prepare<{ upTo: number }, { n: number }>(
    db,
    (a) =>
      raw(
        db,
        sql<{
          n: number;
        }>`WITH RECURSIVE up(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM up WHERE i < ${a.upTo})
        SELECT COUNT(*) AS n FROM up`,
      ),
    { offThread },
  );

describe.runIf(testEngine === "sqlite")("reads prepared to run off the main thread", () => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await openEmptyTestDatabase());
  });
  afterAll(() => close());

  it.each([
    [true, "leave the event loop free while they run"],
    [false, "hold the event loop when run on it (the comparison)"],
  ])("with offThread %s %s", async (offThread) => {
    const read = heavy(db, offThread);
    const { stall, took } = await longestStall(async () => {
      expect(await read.all({ upTo: 3_000_000 })).toEqual([{ n: 3_000_000 }]);
    });
    expect(took).toBeGreaterThan(150);
    if (offThread) expect(stall).toBeLessThan(took / 3);
    else expect(stall).toBeGreaterThan(took * 0.9);
  });

  it("see a write committed just before, and report a failed statement", async () => {
    const places = prepare<{ level: number }, { n: number }>(
      db,
      (a) => raw(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM places WHERE level = ${a.level}`),
      { offThread: true },
    );
    expect(await places.all({ level: 0 })).toEqual([{ n: 0 }]);
    await db
      .insertInto("places")
      .values({ id: 1, parent_id: null, level: 0, name: "县", office_name: "县政府", sort_order: 1 })
      .execute();
    expect(await places.all({ level: 0 })).toEqual([{ n: 1 }]);
    const broken = prepare<{ x: number }, unknown>(
      db,
      (a) => raw(db, sql`SELECT * FROM no_such_table WHERE x = ${a.x}`),
      {
        offThread: true,
      },
    );
    await expect(broken.all({ x: 1 })).rejects.toThrow(/no_such_table/);
    // The thread survives a failed statement.
    expect(await places.all({ level: 0 })).toEqual([{ n: 1 }]);
  });

  it("run inside a transaction on the transaction's connection", async () => {
    const places = prepare<{ level: number }, { n: number }>(
      db,
      (a) => raw(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM places WHERE level = ${a.level}`),
      { offThread: true },
    );
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto("places")
        .values({ id: 2, parent_id: 1, level: 1, name: "镇", office_name: "镇政府", sort_order: 1 })
        .execute();
      // Not committed yet: only the transaction's own connection sees the row.
      expect(await places.all({ level: 1 }, trx)).toEqual([{ n: 1 }]);
    });
  });
});

describe.runIf(testEngine === "sqlite")("a SQLite database opened with a page cache size", () => {
  it("gives its connection that cache, in KiB", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "varnel-cache-"));
    const db = openDatabase({ databaseUrl: null, dataDir, sqliteCacheMegabytes: 8 });
    try {
      const statement = sqliteStatementsOf(db)?.prepare("PRAGMA cache_size");
      expect(statement?.get()).toEqual({ cache_size: -8192 });
    } finally {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
