import { sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Migration } from "../migration";

/**
 * Files sent by administrators (and later residents): each row is one file kept under FILES_DIR, with
 * who sent it and for which place. A file belongs to nothing until a draft or a record claims it
 * (`owner_kind`, `owner_id`), and is public only once that record is (`public`, with its path then in
 * the public folder); one nobody claims is removed after a day.
 */
export const uploadedFiles: Migration = async (db, engine) => {
  const types = columnTypes(engine);
  await db.schema
    .createTable("uploaded_files")
    .addColumn("id", "integer", types.id)
    .addColumn("path", "text", (c) => c.notNull().unique())
    // The small copy of a picture that lists show; null for an attachment.
    .addColumn("thumbnail_path", "text", (c) => c.unique())
    // The name as sent, shown to people; never a part of the path.
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("bytes", "bigint", (c) => c.notNull())
    .addColumn("width", "integer")
    .addColumn("height", "integer")
    .addColumn("uploader_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("uploaded_at", "bigint", (c) => c.notNull()) // milliseconds since the epoch
    .addColumn("owner_kind", "text")
    .addColumn("owner_id", "integer")
    .addColumn("public", "integer", (c) => c.notNull().defaultTo(0))
    .addCheckConstraint("uploaded_files_kind", sql`kind IN ('picture', 'attachment')`)
    .addCheckConstraint("uploaded_files_bytes", sql`bytes > 0`)
    .addCheckConstraint(
      "uploaded_files_picture",
      sql`(kind = 'picture') = (thumbnail_path IS NOT NULL AND width > 0 AND height > 0)`,
    )
    .addCheckConstraint("uploaded_files_owner", sql`(owner_kind IS NULL) = (owner_id IS NULL)`)
    // Only a claimed file can be public, and a public file lives outside the private folder.
    .addCheckConstraint(
      "uploaded_files_public",
      sql`public = 0 AND path LIKE 'uploads/%' OR public = 1 AND owner_kind IS NOT NULL AND path NOT LIKE 'uploads/%'`,
    )
    .execute();
  // The sweep of unclaimed files walks these, the oldest first.
  await db.schema
    .createIndex("uploaded_files_unclaimed")
    .on("uploaded_files")
    .column("uploaded_at")
    .where(sql.ref("owner_kind"), "is", null)
    .execute();
  await db.schema
    .createIndex("uploaded_files_of_owner")
    .on("uploaded_files")
    .columns(["owner_kind", "owner_id"])
    .execute();
};
