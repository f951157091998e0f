import type { Migration } from "../migration";

/**
 * Wrong activation codes no longer lock a code: anyone who knows an ID-card number could lock it from
 * as many addresses as they have. Instead each code checked books the account's next turn
 * (`booked_until`, milliseconds since the epoch, the end of the turns booked so far), and the count of
 * wrong codes and the lock go, with every lock that was on.
 */
export const activationCodeTurns: Migration = async (db) => {
  await db.schema.alterTable("activation_codes").addColumn("booked_until", "bigint").execute();
  await db.schema.alterTable("activation_codes").dropColumn("locked_until").execute();
  await db.schema.alterTable("activation_codes").dropColumn("failed_attempts").execute();
};
