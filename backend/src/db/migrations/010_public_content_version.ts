import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * What the public reads show comes from these tables; `users` only for the names beside comments and
 * opinions. Any write to them moves the version on.
 */
export const publicContentTables = [
  "places",
  "sliders",
  "notices",
  "info_columns",
  "app_versions",
  "disclosures",
  "disclosure_annexes",
  "disclosure_comments",
  "solicitations",
  "interactions",
] as const;

/**
 * One row whose version moves on, in the same transaction, with every write to what the public reads
 * show, so that each instance can tell from a single cheap read whether its cached replies still hold,
 * whichever instance or tool wrote. Triggers catch every writer (requests, the seed, a hand edit); the
 * version becomes visible when the write commits, never before.
 */
export const publicContentVersion: Migration = async (db, engine) => {
  await db.schema
    .createTable("public_content_version")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("version", "bigint", (c) => c.notNull())
    .addCheckConstraint("public_content_version_one_row", sql`id = 1`)
    .execute();
  // Written as SQL: the table's type is the one of the newest migration, which has no counter.
  await sql`INSERT INTO public_content_version (id, version) VALUES (1, 0)`.execute(db);
  const bump = sql`UPDATE public_content_version SET version = version + 1 WHERE id = 1`;

  if (engine === "postgres") {
    await sql`CREATE FUNCTION public_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${bump};
        RETURN NULL;
      END $$`.execute(db);
    // Once per statement: a batch of the seed moves the version once.
    const events = [
      ...publicContentTables.map((table) => [table, sql`INSERT OR UPDATE OR DELETE OR TRUNCATE`] as const),
      ["users", sql`UPDATE OF name OR DELETE OR TRUNCATE`] as const,
    ];
    for (const [table, on] of events)
      await sql`CREATE TRIGGER ${sql.id(`${table}_public_content_changed`)} AFTER ${on}
        ON ${sql.table(table)} FOR EACH STATEMENT EXECUTE FUNCTION public_content_changed()`.execute(db);
    return;
  }
  // SQLite has row triggers only.
  const events = [
    ...publicContentTables.flatMap((table) =>
      ["insert", "update", "delete"].map((event) => [table, event, sql.raw(event.toUpperCase())] as const),
    ),
    ["users", "rename", sql`UPDATE OF name`] as const,
    ["users", "delete", sql`DELETE`] as const,
  ];
  for (const [table, name, on] of events)
    await sql`CREATE TRIGGER ${sql.id(`${table}_${name}_public_content_changed`)} AFTER ${on}
      ON ${sql.table(table)} FOR EACH ROW BEGIN ${bump}; END`.execute(db);
};
