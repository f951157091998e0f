import { type SqlBool, sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Migration } from "../migration";

export const initial: Migration = async (db, engine) => {
  const types = columnTypes(engine);

  // Places form the county tree; every place has exactly one office, so a place id is also its office id.
  await db.schema
    .createTable("places")
    .addColumn("id", "integer", types.id)
    .addColumn("parent_id", "integer", (c) => c.references("places.id"))
    .addColumn("level", "integer", (c) => c.notNull()) // 0 county, 1 town, 2 village
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("office_name", "text", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addCheckConstraint("places_level", sql`level IN (0, 1, 2)`)
    .addCheckConstraint("places_root", sql`(level = 0) = (parent_id IS NULL)`)
    .execute();
  await db.schema.createIndex("places_by_parent").on("places").columns(["parent_id", "sort_order"]).execute();

  await db.schema
    .createTable("users")
    .addColumn("id", "integer", types.id)
    // The ID-card number of a resident, an account name of an administrator.
    .addColumn("username", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("idcard", "text", (c) => c.unique()) // NULL for administrators
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("password_hash", "text")
    .addColumn("activated", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("demo_role", "text") // set on the sample accounts printed at start-up
    .addColumn("created_at", "text", (c) => c.notNull())
    .addCheckConstraint("users_activated", sql`activated IN (0, 1)`)
    .addCheckConstraint("users_password", sql`activated = 0 OR password_hash IS NOT NULL`)
    .execute();
  await db.schema.createIndex("users_by_place").on("users").column("place_id").execute();

  // Only the SHA-256 of a token is kept, so a copy of the database does not hand out sessions.
  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", types.bytes, (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .$call((table) => (engine === "sqlite" ? table.modifyEnd(sql`without rowid`) : table))
    .execute();
  await db.schema.createIndex("sessions_by_expiry").on("sessions").column("expires_at").execute();
  await db.schema.createIndex("sessions_by_user").on("sessions").column("user_id").execute();

  await db.schema
    .createTable("sliders")
    .addColumn("id", "integer", types.id)
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("image", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("creation_date", "text", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("sliders_in_display_order")
    .on("sliders")
    .columns(["sort_order", "id"])
    .execute();

  await db.schema
    .createTable("notices")
    .addColumn("id", "integer", types.id)
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("release_name", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("creation_date", "text", (c) => c.notNull()) // 'YYYY-MM-DD HH:MM:SS', sorts as text
    .execute();
  await db.schema
    .createIndex("notices_newest_first")
    .on("notices")
    .columns(["creation_date desc", "id desc"])
    .execute();

  await db.schema
    .createTable("info_columns")
    .addColumn("id", "integer", types.id)
    .addColumn("info_type", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addCheckConstraint("info_columns_type", sql`info_type IN (0, 1, 2, 4, 6)`)
    .execute();
  await db.schema
    .createIndex("info_columns_by_type")
    .on("info_columns")
    .columns(["info_type", "sort_order"])
    .execute();

  // One table and one id space for every information type: comments refer to a disclosure by id alone.
  // town_id and village_id repeat the publishing place's position in the tree so that each place filter
  // is a single equality an index can serve in release order.
  await db.schema
    .createTable("disclosures")
    .addColumn("id", "integer", types.id)
    .addColumn("info_type", "integer", (c) => c.notNull())
    .addColumn("column_id", "integer", (c) => c.references("info_columns.id"))
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("town_id", "integer", (c) => c.references("places.id"))
    .addColumn("village_id", "integer", (c) => c.references("places.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("image_url", "text")
    .addColumn("release_name", "text", (c) => c.notNull())
    .addColumn("release_scope", "text")
    .addColumn("release_date", "text", (c) => c.notNull()) // 'YYYY-MM-DD'
    .addColumn("published", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addCheckConstraint("disclosures_type", sql`info_type IN (0, 1, 2, 4, 6)`)
    .addCheckConstraint("disclosures_published", sql`published IN (0, 1)`)
    .execute();
  // Each form of the publicity filter has a partial index that matches its equalities and the list order.
  const publicityIndexes: [string, string[]][] = [
    ["disclosures_all", []],
    ["disclosures_by_town", ["town_id"]],
    ["disclosures_by_village", ["village_id"]],
    ["disclosures_by_column", ["column_id"]],
    ["disclosures_by_column_town", ["column_id", "town_id"]],
    ["disclosures_by_column_village", ["column_id", "village_id"]],
  ];
  for (const [name, equalities] of publicityIndexes) {
    await db.schema
      .createIndex(name)
      .on("disclosures")
      .columns(["info_type", ...equalities, "release_date desc", "id desc"])
      .where(sql<SqlBool>`published = 1`)
      .execute();
  }

  await db.schema
    .createTable("disclosure_annexes")
    .addColumn("id", "integer", types.id)
    .addColumn("disclosure_id", "integer", (c) =>
      c.notNull().references("disclosures.id").onDelete("cascade"),
    )
    .addColumn("file_name", "text", (c) => c.notNull())
    .addColumn("file_path", "text", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("disclosure_annexes_by_disclosure")
    .on("disclosure_annexes")
    .columns(["disclosure_id", "sort_order"])
    .execute();
};
