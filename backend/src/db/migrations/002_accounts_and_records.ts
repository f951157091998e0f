import { type CreateTableBuilder, type SqlBool, sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Migration } from "../migration";

/** The reply that comments and interactions carry in their own row, with the rules both keep. */
function withReplyColumns<T extends string>(table: CreateTableBuilder<T>, name: string) {
  return table
    .addColumn("reply_content", "text")
    .addColumn("reply_name", "text")
    .addColumn("replier_id", "integer", (c) => c.references("users.id"))
    .addColumn("replied_at", "text")
    .addColumn("read_flag", "integer", (c) => c.notNull().defaultTo(0))
    .addCheckConstraint(`${name}_read_flag`, sql`read_flag IN (0, 1)`)
    .addCheckConstraint(
      `${name}_reply`,
      sql`(reply_content IS NULL) = (replied_at IS NULL) AND (reply_content IS NULL) = (reply_name IS NULL)`,
    )
    .addCheckConstraint(`${name}_read_reply`, sql`read_flag = 0 OR reply_content IS NOT NULL`);
}

export const accountsAndRecords: Migration = async (db, engine) => {
  const types = columnTypes(engine);

  // One code per account that waits for activation. Only a keyed hash of the code is kept (the key lives
  // outside the database), so a copy of the database does not let anyone activate an account.
  await db.schema
    .createTable("activation_codes")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("code_hash", types.bytes, (c) => c.notNull())
    .addColumn("issued_at", "bigint", (c) => c.notNull()) // milliseconds since the epoch, like the sessions
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("failed_attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("used_at", "bigint")
    .execute();

  // Every published version of the client per system; the newest by release time is offered.
  await db.schema
    .createTable("app_versions")
    .addColumn("id", "integer", types.id)
    .addColumn("system_type", "integer", (c) => c.notNull()) // 0 Android, 1 any other system
    .addColumn("version", "text", (c) => c.notNull())
    .addColumn("new_features", "text", (c) => c.notNull())
    .addColumn("url", "text", (c) => c.notNull())
    .addColumn("released_at", "text", (c) => c.notNull())
    .addCheckConstraint("app_versions_system", sql`system_type IN (0, 1)`)
    .addCheckConstraint("app_versions_url", sql`url LIKE 'https://%' OR url LIKE 'http://%'`)
    .addUniqueConstraint("app_versions_release", ["system_type", "version"])
    .execute();
  await db.schema
    .createIndex("app_versions_newest")
    .on("app_versions")
    .columns(["system_type", "released_at desc", "id desc"])
    .execute();

  // Comments on disclosures with the administration's reply. A comment has at most one reply, kept in
  // its own row; the section (party, village, financial affairs) is the commented disclosure's type.
  await withReplyColumns(
    db.schema
      .createTable("disclosure_comments")
      .addColumn("id", "integer", types.id)
      .addColumn("disclosure_id", "integer", (c) =>
        c.notNull().references("disclosures.id").onDelete("cascade"),
      )
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull()), // 'YYYY-MM-DD HH:MM:SS', Beijing time
    "disclosure_comments",
  ).execute();
  await db.schema
    .createIndex("disclosure_comments_by_disclosure")
    .on("disclosure_comments")
    .columns(["disclosure_id", "created_at desc", "id desc"])
    .execute();
  await db.schema
    .createIndex("disclosure_comments_by_user")
    .on("disclosure_comments")
    .columns(["user_id", "created_at desc", "id desc"])
    .execute();

  // Opinion solicitations published by an office.
  await db.schema
    .createTable("solicitations")
    .addColumn("id", "integer", types.id)
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("publisher_name", "text", (c) => c.notNull())
    .addColumn("release_date", "text", (c) => c.notNull()) // 'YYYY-MM-DD'
    .execute();
  await db.schema
    .createIndex("solicitations_by_place")
    .on("solicitations")
    .columns(["place_id", "release_date desc"])
    .execute();

  // Enquiries (1), requests for help (2), question clues (3), opinions on a solicitation (4) and feedback
  // (5) in one table and one id space, so that an id the client sends back names one record whatever
  // its kind. The reply is kept in the record's row, so a reply's id is its record's id.
  await withReplyColumns(
    db.schema
      .createTable("interactions")
      .addColumn("id", "integer", types.id)
      .addColumn("kind", "integer", (c) => c.notNull())
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("place_id", "integer", (c) => c.notNull().references("places.id")) // the office that answers it
      .addColumn("solicitation_id", "integer", (c) => c.references("solicitations.id").onDelete("cascade"))
      .addColumn("title", "text")
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("phone", "text")
      .addColumn("created_at", "text", (c) => c.notNull()), // 'YYYY-MM-DD HH:MM:SS', Beijing time
    "interactions",
  )
    .addColumn("appraise", "integer", (c) => c.notNull().defaultTo(0))
    .addCheckConstraint("interactions_kind", sql`kind IN (1, 2, 3, 4, 5)`)
    .addCheckConstraint("interactions_appraise", sql`appraise IN (0, 1, 2, 3)`)
    .addCheckConstraint("interactions_solicitation", sql`(kind = 4) = (solicitation_id IS NOT NULL)`)
    .addCheckConstraint("interactions_title", sql`kind = 4 OR title IS NOT NULL`)
    .addCheckConstraint("interactions_appraised_reply", sql`appraise = 0 OR reply_content IS NOT NULL`)
    .execute();
  await db.schema
    .createIndex("interactions_by_user")
    .on("interactions")
    .columns(["user_id", "kind", "created_at desc", "id desc"])
    .execute();
  await db.schema
    .createIndex("interactions_by_solicitation")
    .on("interactions")
    .columns(["solicitation_id", "created_at", "id"])
    .where(sql<SqlBool>`kind = 4`)
    .execute();
  await db.schema
    .createIndex("interactions_by_place")
    .on("interactions")
    .columns(["place_id", "kind", "created_at"])
    .execute();
};
