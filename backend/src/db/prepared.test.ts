import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows } from "../testing/queries";
import { openEmptyTestDatabase, testEngine } from "../testing/test-database";
import { statementNameOf } from "./connection";
import { prepare } from "./prepared";
import type { Db } from "./schema";

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openEmptyTestDatabase());
  await sql`INSERT INTO places (id, parent_id, level, name, office_name, sort_order)
            VALUES (1, NULL, 0, 'Varnel县', 'Varnel县人民政府', 1)`.execute(db);
});
afterAll(() => close());

class RolledBack extends Error {}

describe("a prepared query", () => {
  const nameOf = () =>
    prepare<{ id: number }, { name: string }>(db, (a) =>
      db.selectFrom("places").select("name").where("id", "=", a.id),
    );
  const rename = () =>
    prepare<{ id: number; name: string }, never>(db, (a) =>
      db.updateTable("places").set({ name: a.name }).where("id", "=", a.id),
    );

  it("fills in its arguments on every call", async () => {
    const query = nameOf();
    expect(await query.first({ id: 1 })).toEqual({ name: "Varnel县" });
    expect(await query.first({ id: 2 })).toBeNull();
    expect(await query.all({ id: 1 })).toEqual([{ name: "Varnel县" }]);
  });

  it("run outside a transaction never sees, nor joins, another request's transaction", async () => {
    const [read, write] = [nameOf(), rename()];
    let duringTransaction: Promise<{ name: string } | null> = Promise.resolve(null);
    let writtenMeanwhile: Promise<number> = Promise.resolve(0);
    await expect(
      db.transaction().execute(async (trx) => {
        await write.run({ id: 1, name: "未提交" }, trx);
        duringTransaction = read.first({ id: 1 });
        writtenMeanwhile = write.run({ id: 1, name: "事务之后" });
        throw new RolledBack();
      }),
    ).rejects.toThrow(RolledBack);
    // The read saw committed names only, and the write was not undone with the transaction.
    expect(["Varnel县", "事务之后"]).toContain((await duringTransaction)?.name);
    expect(await writtenMeanwhile).toBe(1);
    expect(await read.first({ id: 1 })).toEqual({ name: "事务之后" });
  });
});

describe.runIf(testEngine === "postgres")("on PostgreSQL", () => {
  const serverStatements = (connection: Db) =>
    rows(
      connection,
      sql<{ name: string; statement: string }>`SELECT name, statement FROM pg_prepared_statements`,
    );

  it("a prepared query is parsed once per connection, under a name its text gives it", async () => {
    const query = prepare<{ id: number }, { name: string }>(db, (a) =>
      db.selectFrom("places").select("name").where("id", "=", a.id).where("level", "=", 0),
    );
    const text = db
      .selectFrom("places")
      .select("name")
      .where("id", "=", 1)
      .where("level", "=", 0)
      .compile().sql;
    await db.connection().execute(async (connection) => {
      expect(await query.first({ id: 1 }, connection)).not.toBeNull();
      expect(await query.first({ id: 2 }, connection)).toBeNull();
      const kept = (await serverStatements(connection)).filter((s) => s.statement === text);
      expect(kept).toEqual([{ name: statementNameOf(text), statement: text }]);
    });
  });

  it("a text built anew for each call leaves no statement on the server", async () => {
    await db.connection().execute(async (connection) => {
      for (const id of [1, 2])
        await sql`SELECT name FROM places WHERE id = ${id} AND level >= 0`.execute(connection);
      const left = (await serverStatements(connection)).filter((s) => s.statement.includes("level >= 0"));
      expect(left).toEqual([]);
    });
  });
});
