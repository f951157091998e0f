import type { Insertable } from "kysely";
import type { Db, Schema } from "../db/schema";

// Well under the bound parameters of a statement on either engine (SQLite 32,766, PostgreSQL 65,535).
const parametersPerStatement = 20_000;

/** Inserts rows in multi-row statements, a few hundred at a time; the caller holds the transaction. */
export async function insertRows<T extends keyof Schema & string>(
  db: Db,
  table: T,
  rows: readonly Insertable<Schema[T]>[],
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const perStatement = Math.max(1, Math.floor(parametersPerStatement / Object.keys(first).length));
  for (let start = 0; start < rows.length; start += perStatement) {
    // Kysely cannot relate a generic table to the type of its rows; the signature above does.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + perStatement) as never)
      .execute();
  }
}
