import { sql } from "kysely";
import type { Migration } from "../migrate";

/**
 * Wrong activation codes lock a code for a while instead of for good: `locked_until` (milliseconds
 * since the epoch) is when a locked code takes tries again, and `failed_attempts` counts the wrong
 * codes since the code was issued or last locked. A code worn out under the earlier rule starts again.
 */
export const activationCodeLocks: Migration = async (db) => {
  await db.schema.alterTable("activation_codes").addColumn("locked_until", "bigint").execute();
  await db
    .updateTable("activation_codes")
    .set({ failed_attempts: sql.lit(0) })
    .where("failed_attempts", ">=", sql.lit(10))
    .execute();
};
