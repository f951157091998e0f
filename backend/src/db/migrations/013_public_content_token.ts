import { sql } from "kysely";
import type { Migration } from "../migration";
import { publicContentTables } from "./010_public_content_version";

/**
 * The content version becomes a random token that every write to what the public reads show replaces,
 * instead of a counter. A counter is kept in the data, so restoring a copy moves it back and the next
 * write brings it to a number an instance has already seen: that instance then trusted its replies of
 * the overwritten content for good. A token is never handed out twice, so a restored database differs
 * from whatever an instance knows unless it holds the very content the instance read, and every write
 * after it is seen.
 */
export const publicContentToken: Migration = async (db, engine) => {
  if (engine === "postgres") {
    const renew = sql`UPDATE public_content_version SET token = gen_random_uuid()::text WHERE id = 1`;
    await sql`ALTER TABLE public_content_version ADD COLUMN token text NOT NULL DEFAULT ''`.execute(db);
    // The triggers of every table call this one function: replacing it is enough.
    await sql`CREATE OR REPLACE FUNCTION public_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${renew};
        RETURN NULL;
      END $$`.execute(db);
    await renew.execute(db);
    await sql`ALTER TABLE public_content_version DROP COLUMN version`.execute(db);
    return;
  }
  const renew = sql`UPDATE public_content_version SET token = lower(hex(randomblob(16))) WHERE id = 1`;
  // SQLite keeps each trigger's statement in the trigger, and drops no column a trigger names.
  const events = [
    ...publicContentTables.flatMap((table) =>
      ["insert", "update", "delete"].map((event) => [table, event, sql.raw(event.toUpperCase())] as const),
    ),
    ["users", "rename", sql`UPDATE OF name`] as const,
    ["users", "delete", sql`DELETE`] as const,
  ];
  for (const [table, name] of events)
    await sql`DROP TRIGGER ${sql.id(`${table}_${name}_public_content_changed`)}`.execute(db);
  await sql`ALTER TABLE public_content_version DROP COLUMN version`.execute(db);
  await sql`ALTER TABLE public_content_version ADD COLUMN token text NOT NULL DEFAULT ''`.execute(db);
  await renew.execute(db);
  for (const [table, name, on] of events)
    await sql`CREATE TRIGGER ${sql.id(`${table}_${name}_public_content_changed`)} AFTER ${on}
      ON ${sql.table(table)} FOR EACH ROW BEGIN ${renew}; END`.execute(db);
};
