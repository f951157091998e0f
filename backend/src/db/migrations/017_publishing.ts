import { sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Engine } from "../connection";
import type { Migration } from "../migration";
import type { Db } from "../schema";

/*
 * Publishing from the workbench: drafts kept on the server, the records published from them, and every
 * published revision, chained per place by SHA-256. A revision once written is never changed or
 * removed (the triggers below say so on both engines); a withdrawal is one more entry of the chain.
 */

/** The tables the residents' history and chain-head reads show: writes to them move the content token. */
export const publishingPublicTables = ["publications", "publication_revisions", "revision_heads"] as const;

async function refuseChanges(db: Db, engine: Engine, table: string, message: string) {
  if (engine === "postgres") {
    await sql`CREATE FUNCTION ${sql.id(`${table}_append_only`)}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION ${sql.lit(message)}; END $$`.execute(db);
    await sql`CREATE TRIGGER ${sql.id(`${table}_append_only`)} BEFORE UPDATE OR DELETE ON ${sql.table(table)}
      FOR EACH ROW EXECUTE FUNCTION ${sql.id(`${table}_append_only`)}()`.execute(db);
    await sql`CREATE TRIGGER ${sql.id(`${table}_no_truncate`)} BEFORE TRUNCATE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION ${sql.id(`${table}_append_only`)}()`.execute(db);
    return;
  }
  for (const event of ["UPDATE", "DELETE"])
    await sql`CREATE TRIGGER ${sql.id(`${table}_no_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)}
      ON ${sql.table(table)} FOR EACH ROW BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(db);
}

/**
 * A publication's row may change in one way only: a withdrawal, once, recorded whole. What it is, where
 * it belongs and when it first appeared stay as they were written; it is never deleted.
 */
async function publicationRules(db: Db, engine: Engine) {
  const message = "已发布的信息不能修改或删除，只能更正或撤回";
  const unchanged = (o: string, n: string) =>
    sql.raw(
      ["kind", "record_id", "place_id", "first_published_at"]
        .map((c) => `${n}.${c} IS NOT DISTINCT FROM ${o}.${c}`)
        .join(" AND "),
    );
  if (engine === "postgres") {
    await sql`CREATE FUNCTION publications_rules() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'DELETE' THEN RAISE EXCEPTION ${sql.lit(message)}; END IF;
        IF NOT (${unchanged("OLD", "NEW")}) OR (OLD.withdrawn_at IS NOT NULL
            AND (NEW.withdrawn_at IS DISTINCT FROM OLD.withdrawn_at
              OR NEW.withdrawn_reason IS DISTINCT FROM OLD.withdrawn_reason
              OR NEW.withdrawn_by IS DISTINCT FROM OLD.withdrawn_by)) THEN
          RAISE EXCEPTION ${sql.lit(message)};
        END IF;
        RETURN NEW;
      END $$`.execute(db);
    await sql`CREATE TRIGGER publications_rules BEFORE UPDATE OR DELETE ON publications
      FOR EACH ROW EXECUTE FUNCTION publications_rules()`.execute(db);
    await sql`CREATE TRIGGER publications_no_truncate BEFORE TRUNCATE ON publications
      FOR EACH STATEMENT EXECUTE FUNCTION publication_revisions_append_only()`.execute(db);
    return;
  }
  const same = (c: string) => `NEW.${c} IS OLD.${c}`;
  await sql`CREATE TRIGGER publications_no_delete BEFORE DELETE ON publications
    FOR EACH ROW BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(db);
  await sql`CREATE TRIGGER publications_rules BEFORE UPDATE ON publications FOR EACH ROW
    WHEN NOT (${sql.raw(["kind", "record_id", "place_id", "first_published_at"].map(same).join(" AND "))})
      OR (OLD.withdrawn_at IS NOT NULL AND NOT (${sql.raw(
        ["withdrawn_at", "withdrawn_reason", "withdrawn_by"].map(same).join(" AND "),
      )}))
    BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(db);
}

async function movesContentToken(db: Db, engine: Engine, table: string) {
  if (engine === "postgres") {
    await sql`CREATE TRIGGER ${sql.id(`${table}_public_content_changed`)}
      AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION public_content_changed()`.execute(db);
    return;
  }
  const renew = sql`UPDATE public_content_version SET token = lower(hex(randomblob(16))) WHERE id = 1`;
  for (const event of ["insert", "update", "delete"])
    await sql`CREATE TRIGGER ${sql.id(`${table}_${event}_public_content_changed`)}
      AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(table)} FOR EACH ROW BEGIN ${renew}; END`.execute(
      db,
    );
}

export const publishing: Migration = async (db, engine) => {
  const types = columnTypes(engine);
  const kinds = sql`kind IN ('notice', 'disclosure', 'service', 'policy', 'solicitation')`;

  // A solicitation taken back keeps its residents' opinions: it is marked, not deleted.
  await sql`ALTER TABLE solicitations ADD COLUMN withdrawn integer NOT NULL DEFAULT 0`.execute(db);

  await db.schema
    .createTable("publication_drafts")
    .addColumn("id", "integer", types.id)
    .addColumn("office_id", "integer", (c) => c.notNull().references("places.id")) // whose draft it is
    .addColumn("author_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("column_id", "integer", (c) => c.references("info_columns.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("carousel", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("cover_file_id", "integer", (c) => c.references("uploaded_files.id"))
    .addColumn("file_ids", "text", (c) => c.notNull().defaultTo("[]")) // JSON: the files it lists, in order
    .addColumn("correcting_id", "integer") // the publication a correction draft corrects
    .addColumn("saved_at", "text", (c) => c.notNull())
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(1))
    .addCheckConstraint("publication_drafts_kind", kinds)
    .addCheckConstraint(
      "publication_drafts_carousel",
      sql`carousel IN (0, 1) AND (carousel = 0 OR kind = 'notice')`,
    )
    .execute();
  await db.schema
    .createIndex("publication_drafts_by_office")
    .on("publication_drafts")
    .columns(["office_id", "saved_at"])
    .execute();

  await db.schema
    .createTable("publications")
    .addColumn("id", "integer", types.id)
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("record_id", "integer", (c) => c.notNull()) // the row residents read: notices.id, disclosures.id, …
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("first_published_at", "text", (c) => c.notNull()) // the server's clock, never the client's
    .addColumn("slider_id", "integer") // the carousel slide of a notice, while there is one
    .addColumn("withdrawn_at", "text")
    .addColumn("withdrawn_reason", "text")
    .addColumn("withdrawn_by", "integer", (c) => c.references("users.id"))
    .addCheckConstraint("publications_kind", kinds)
    .addCheckConstraint(
      "publications_withdrawn",
      sql`(withdrawn_at IS NULL) = (withdrawn_reason IS NULL) AND (withdrawn_at IS NULL) = (withdrawn_by IS NULL)
        AND (withdrawn_at IS NULL OR withdrawn_at >= first_published_at)`,
    )
    .addUniqueConstraint("publications_record", ["kind", "record_id"])
    .execute();
  await db.schema
    .createIndex("publications_by_place")
    .on("publications")
    .columns(["place_id", "id desc"])
    .execute();

  // One chain per place: `seq` numbers its entries from 1 without a gap, each hash covers the previous one.
  await db.schema
    .createTable("publication_revisions")
    .addColumn("id", "integer", types.id)
    .addColumn("publication_id", "integer", (c) => c.notNull().references("publications.id"))
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("seq", "integer", (c) => c.notNull())
    .addColumn("number", "integer", (c) => c.notNull()) // the record's revision number; a withdrawal repeats the last
    .addColumn("event", "text", (c) => c.notNull())
    .addColumn("admin_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("details", "text", (c) => c.notNull()) // JSON: column, carousel, cover, withdrawal reason
    .addColumn("files", "text", (c) => c.notNull()) // JSON: [{ id, name, path, sha256 }]
    .addColumn("at", "text", (c) => c.notNull())
    .addColumn("first_published_at", "text", (c) => c.notNull())
    .addColumn("previous_hash", "text", (c) => c.notNull())
    .addColumn("hash", "text", (c) => c.notNull())
    .addCheckConstraint("publication_revisions_event", sql`event IN ('publish', 'correct', 'withdraw')`)
    .addCheckConstraint("publication_revisions_seq", sql`seq >= 1 AND number >= 1`)
    .addCheckConstraint("publication_revisions_times", sql`at >= first_published_at`)
    .addUniqueConstraint("publication_revisions_place_seq", ["place_id", "seq"])
    .execute();
  await db.schema
    .createIndex("publication_revisions_by_publication")
    .on("publication_revisions")
    .columns(["publication_id", "seq"])
    .execute();
  await refuseChanges(db, engine, "publication_revisions", "已发布的修订只能追加，不能修改或删除");
  await publicationRules(db, engine);

  // The head of each place's chain, as the database knows it; the same heads are appended to a log
  // file outside the database, so that a database rewritten and rehashed does not match it.
  await db.schema
    .createTable("revision_heads")
    .addColumn("place_id", "integer", (c) => c.primaryKey().references("places.id"))
    .addColumn("entries", "integer", (c) => c.notNull())
    .addColumn("hash", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  for (const table of publishingPublicTables) await movesContentToken(db, engine, table);
};
