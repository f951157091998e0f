import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * The tables of the signed-in reads whose replies are kept per place move the content token too: the
 * publication deadlines the statistics judge, and the books' statements' chart, opening balances,
 * books and vouchers. Their kept replies hold only while the token stands.
 */
export const scopedReadTables = [
  "publicity_deadlines",
  "account_subjects",
  "ledger_books",
  "opening_balances",
  "vouchers",
] as const;

export const scopedReadsContentToken: Migration = async (db, engine) => {
  if (engine === "postgres") {
    for (const table of scopedReadTables)
      await sql`CREATE TRIGGER ${sql.id(`${table}_public_content_changed`)}
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION public_content_changed()`.execute(db);
    return;
  }
  const renew = sql`UPDATE public_content_version SET token = lower(hex(randomblob(16))) WHERE id = 1`;
  for (const table of scopedReadTables)
    for (const event of ["insert", "update", "delete"])
      await sql`CREATE TRIGGER ${sql.id(`${table}_${event}_public_content_changed`)}
        AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(table)} FOR EACH ROW BEGIN ${renew}; END`.execute(
        db,
      );
};
