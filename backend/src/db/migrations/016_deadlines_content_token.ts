import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * The publication deadlines move the content token too: the statistics judge them, and their kept
 * replies hold only while the token stands.
 */
export const deadlinesContentToken: Migration = async (db, engine) => {
  if (engine === "postgres") {
    await sql`CREATE TRIGGER publicity_deadlines_public_content_changed
      AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON publicity_deadlines
      FOR EACH STATEMENT EXECUTE FUNCTION public_content_changed()`.execute(db);
    return;
  }
  const renew = sql`UPDATE public_content_version SET token = lower(hex(randomblob(16))) WHERE id = 1`;
  for (const event of ["insert", "update", "delete"])
    await sql`CREATE TRIGGER ${sql.id(`publicity_deadlines_${event}_public_content_changed`)}
      AFTER ${sql.raw(event.toUpperCase())} ON publicity_deadlines FOR EACH ROW BEGIN ${renew}; END`.execute(
      db,
    );
};
