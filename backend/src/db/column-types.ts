import type { ColumnDefinitionBuilder } from "kysely";
import { type Engine, engineOf } from "./connection";
import type { Db } from "./schema";

/** The few column forms whose spelling differs between the engines. */
export function columnTypes(engine: Engine) {
  const postgres = engine === "postgres";
  return {
    /** An integer key that numbers new rows itself: SQLite's rowid, PostgreSQL's identity. */
    id: (column: ColumnDefinitionBuilder) =>
      postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey(),
    bytes: postgres ? ("bytea" as const) : ("blob" as const),
  };
}

/** The byte-string type, for a value that PostgreSQL cannot type from its place in the query. */
export const bytesType = (db: Db) => columnTypes(engineOf(db)).bytes;
