import { sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Migration } from "../migration";

/**
 * The funds the administration records for a resident (subsidies, pensions, rents), each of one kind
 * of a fixed list. Amounts are whole fen: an exact integer on both engines, where a REAL or SQLite's
 * NUMERIC would turn 0.10 into a binary fraction.
 */
export const residentFunds: Migration = async (db, engine) => {
  const types = columnTypes(engine);
  await db.schema
    .createTable("fund_kinds")
    .addColumn("id", "integer", types.id)
    .addColumn("name", "text", (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createTable("resident_funds")
    .addColumn("id", "integer", types.id)
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind_id", "integer", (c) => c.notNull().references("fund_kinds.id"))
    .addColumn("amount_fen", "bigint", (c) => c.notNull())
    .addColumn("recorded_at", "text", (c) => c.notNull()) // 'YYYY-MM-DD HH:MM:SS', Beijing time
    .addCheckConstraint("resident_funds_amount", sql`amount_fen > 0`)
    .execute();
  await db.schema
    .createIndex("resident_funds_by_user")
    .on("resident_funds")
    .columns(["user_id", "recorded_at desc", "id desc"])
    .execute();
};
