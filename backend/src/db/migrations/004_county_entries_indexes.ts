import { type SqlBool, sql } from "kysely";
import type { Migration } from "../migration";

/**
 * The county's own policies and services (no town), in list order, for the second branch of a town's
 * or a village's list. The town indexes serve `town_id IS NULL` in order on SQLite, but PostgreSQL
 * takes an ordered walk for a list only after equalities, so it needs the condition in the index.
 */
export const countyEntriesIndexes: Migration = async (db) => {
  for (const [name, equalities] of [
    ["disclosures_of_county", []],
    ["disclosures_of_county_by_column", ["column_id"]],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on("disclosures")
      .columns(["info_type", ...equalities, "release_date desc", "id desc"])
      .where(sql<SqlBool>`published = 1 AND town_id IS NULL`)
      .execute();
  }
};
