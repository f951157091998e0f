import { sql } from "kysely";
import type { Db } from "../db/schema";
import type { TestEngine } from "./test-database";

/**
 * Triggers that count every row written to the given tables, by table: a cheap way to tell whether a
 * request wrote anything, for suites that send thousands of requests (a digest of the tables per
 * request would take longer than the requests). An update that keeps a row's values counts too.
 */
export async function installWriteCounter(db: Db, engine: TestEngine, tables: readonly string[]) {
  await sql`CREATE TABLE test_row_writes (table_name TEXT PRIMARY KEY, writes INTEGER NOT NULL)`.execute(db);
  for (const table of tables)
    await sql`INSERT INTO test_row_writes (table_name, writes) VALUES (${table}, 0)`.execute(db);
  if (engine === "postgres") {
    await sql`CREATE FUNCTION test_count_row_write() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE test_row_writes SET writes = writes + 1 WHERE table_name = TG_TABLE_NAME;
        RETURN NULL;
      END $$`.execute(db);
    for (const table of tables)
      await sql`CREATE TRIGGER ${sql.id(`test_count_${table}`)} AFTER INSERT OR UPDATE OR DELETE
        ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION test_count_row_write()`.execute(db);
  } else {
    for (const table of tables)
      for (const event of ["INSERT", "UPDATE", "DELETE"])
        await sql`CREATE TRIGGER ${sql.id(`test_count_${table}_${event.toLowerCase()}`)}
          AFTER ${sql.raw(event)} ON ${sql.table(table)} FOR EACH ROW BEGIN
            UPDATE test_row_writes SET writes = writes + 1 WHERE table_name = ${sql.lit(table)};
          END`.execute(db);
  }
  return {
    /** The rows written so far, by table. */
    async counts(): Promise<Record<string, number>> {
      const { rows } = await sql<{ table_name: string; writes: number | string }>`
        SELECT table_name, writes FROM test_row_writes`.execute(db);
      return Object.fromEntries(rows.map((r) => [r.table_name, Number(r.writes)]));
    },
  };
}
