import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * Wrong activation codes lock a code for a while instead of for good: `locked_until` (milliseconds
 * since the epoch) is when a locked code takes tries again, and `failed_attempts` counts the wrong
 * codes since the code was issued or last locked. A code worn out under the earlier rule starts again.
 */
export const activationCodeLocks: Migration = async (db) => {
  await db.schema.alterTable("activation_codes").addColumn("locked_until", "bigint").execute();
  // Written as SQL, since the columns are gone from today's schema (see 011_activation_code_turns).
  await sql`UPDATE activation_codes SET failed_attempts = 0 WHERE failed_attempts >= 10`.execute(db);
};
