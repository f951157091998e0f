import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openEmptyTestDatabase } from "../testing/test-database";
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
