import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * What the offices need to run the accounts themselves: an account can be stopped without losing
 * its records (and given back later), and a village can say which financial disclosures its
 * residents may read unless a resident's own setting says otherwise.
 */
export const residentAccounts: Migration = async (db) => {
  await db.schema
    .alterTable("users")
    .addColumn("disabled", "integer", (c) => c.notNull().defaultTo(0).check(sql`disabled IN (0, 1)`))
    .execute();
  await db.schema
    .createTable("village_disclosure_defaults")
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id").onDelete("cascade"))
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("disclosed", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("village_disclosure_defaults_key", ["place_id", "kind"])
    .addCheckConstraint("village_disclosure_defaults_kind", sql`kind BETWEEN 1 AND 6`)
    .addCheckConstraint("village_disclosure_defaults_disclosed", sql`disclosed IN (0, 1)`)
    .execute();
  // A resident's search runs by village, then name, as the list shows them.
  await db.schema
    .createIndex("users_by_place_name")
    .on("users")
    .columns(["place_id", "name", "id"])
    .execute();
};
