import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * The attempt counts of the login and activation limits, which every instance of the server must see:
 * one fixed window per guard (login or activation), kind (account or address) and subject.
 */
export const loginAttempts: Migration = async (db) => {
  await db.schema
    .createTable("login_attempts")
    .addColumn("guard", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull())
    .addColumn("resets_at", "bigint", (c) => c.notNull()) // milliseconds since the epoch
    .addPrimaryKeyConstraint("login_attempts_key", ["guard", "kind", "subject"])
    .addCheckConstraint("login_attempts_count", sql`attempts >= 0`)
    .execute();
  await db.schema.createIndex("login_attempts_by_expiry").on("login_attempts").column("resets_at").execute();
};
