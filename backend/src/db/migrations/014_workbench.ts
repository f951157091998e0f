import { type RawBuilder, type SqlBool, sql } from "kysely";
import { answerDueDate } from "../answer-deadline";
import { columnTypes } from "../column-types";
import type { Engine } from "../connection";
import type { Migration } from "../migration";
import type { Db } from "../schema";
import {
  counted,
  createTriggers,
  interactionSums,
  quarterOf,
  row,
  type Trigger,
  yearOf,
} from "./012_statistics_summaries";

/*
 * The administrators' workbench: the official calendar the deadlines count in, the first reply kept
 * when a reply is amended, content hidden by an office, reply templates, and the action log.
 */

/** A column added with a rule; PostgreSQL takes a rule over several columns as a table constraint. */
async function addColumn(
  db: Db,
  engine: Engine,
  table: string,
  column: string,
  definition: RawBuilder<unknown>,
  rule?: RawBuilder<unknown>,
) {
  if (engine === "sqlite" || rule === undefined) {
    const check = rule === undefined ? sql`` : sql` CHECK (${rule})`;
    await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN ${sql.id(column)} ${definition}${check}`.execute(db);
    return;
  }
  await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN ${sql.id(column)} ${definition}`.execute(db);
  await sql`ALTER TABLE ${sql.table(table)} ADD CONSTRAINT ${sql.id(`${table}_${column}`)} CHECK (${rule})`.execute(
    db,
  );
}

async function replyAndHidingColumns(db: Db, engine: Engine, table: "disclosure_comments" | "interactions") {
  // The time of the first reply, which the handling time counts to; an amendment keeps it. The
  // triggers of `firstReplyKept` set it with a reply and clear both with one taken back.
  await addColumn(
    db,
    engine,
    table,
    "first_replied_at",
    sql`text`,
    sql`first_replied_at IS NULL OR replied_at IS NULL OR first_replied_at <= replied_at`,
  );
  await addColumn(
    db,
    engine,
    table,
    "reply_amended",
    sql`integer NOT NULL DEFAULT 0`,
    sql`reply_amended IN (0, 1)`,
  );
  await sql`UPDATE ${sql.table(table)} SET first_replied_at = replied_at WHERE replied_at IS NOT NULL`.execute(
    db,
  );
  // Only comments and opinions are hidden; the reason, time and office are there exactly while hidden.
  const hideable = table === "interactions" ? sql` AND (hidden = 0 OR kind = 4)` : sql``;
  await addColumn(
    db,
    engine,
    table,
    "hidden",
    sql`integer NOT NULL DEFAULT 0`,
    sql`hidden IN (0, 1)${hideable}`,
  );
  await addColumn(db, engine, table, "hidden_reason", sql`text`, sql`(hidden_reason IS NULL) = (hidden = 0)`);
  await addColumn(db, engine, table, "hidden_at", sql`text`, sql`(hidden_at IS NULL) = (hidden = 0)`);
  await addColumn(
    db,
    engine,
    table,
    "hidden_by",
    sql`integer REFERENCES users (id)`,
    sql`(hidden_by IS NULL) = (hidden = 0)`,
  );
}

// What the statistics count, from now on: comments nobody has hidden, and the handling time up to the
// first reply, against the deadline of the official calendar.
const shownComment = (r: string) => sql`${row(r, "hidden")} = 0`;

function commentDelta(r: string, sign: number) {
  return sql`INSERT INTO comment_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(d.town_id, 0), COALESCE(d.village_id, 0), d.info_type,
      ${yearOf(row(r, "created_at"))}, ${quarterOf(row(r, "created_at"))}, ${sql.lit(sign)}
    FROM disclosures d WHERE d.id = ${row(r, "disclosure_id")} AND ${counted("d")} AND ${shownComment(r)}
    ON CONFLICT (year, town_key, village_key, info_type, quarter)
    DO UPDATE SET records = comment_counts.records + excluded.records`;
}

function commentsOfDisclosureDelta(r: string, sign: number) {
  const year = yearOf(sql.ref("c.created_at"));
  const quarter = quarterOf(sql.ref("c.created_at"));
  return sql`INSERT INTO comment_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(${row(r, "town_id")}, 0), COALESCE(${row(r, "village_id")}, 0), ${row(r, "info_type")},
      ${year}, ${quarter}, ${sql.lit(sign)} * COUNT(*)
    FROM disclosure_comments c WHERE c.disclosure_id = ${row(r, "id")} AND ${counted(r)} AND c.hidden = 0
    GROUP BY ${year}, ${quarter}
    ON CONFLICT (year, town_key, village_key, info_type, quarter)
    DO UPDATE SET records = comment_counts.records + excluded.records`;
}

/** What an interaction adds to its day's sums: 1 or 0 for each, by its first reply. */
export function interactionTerms(r: string) {
  const replied = row(r, "first_replied_at");
  const due = answerDueDate(row(r, "created_at"));
  return {
    records: sql`1`,
    unanswered: sql`CASE WHEN ${row(r, "reply_content")} IS NULL THEN 1 ELSE 0 END`,
    unresolved: sql`CASE WHEN ${row(r, "reply_content")} IS NULL OR ${row(r, "appraise")} = 3 THEN 1 ELSE 0 END`,
    in_time: sql`CASE WHEN ${replied} IS NOT NULL AND substr(${replied}, 1, 10) <= ${due} THEN 1 ELSE 0 END`,
    late: sql`CASE WHEN ${replied} IS NOT NULL AND substr(${replied}, 1, 10) > ${due} THEN 1 ELSE 0 END`,
  };
}

function interactionDelta(r: string, sign: number) {
  const terms = interactionTerms(r);
  const values = sql.join(interactionSums.map((name) => sql`${sql.lit(sign)} * (${terms[name]})`));
  const sums = sql.raw(interactionSums.join(", "));
  const updates = sql.raw(
    interactionSums.map((name) => `${name} = interaction_days.${name} + excluded.${name}`).join(", "),
  );
  return sql`INSERT INTO interaction_days (day, kind, place_id, ${sums})
    SELECT substr(${row(r, "created_at")}, 1, 10), ${row(r, "kind")}, ${row(r, "place_id")}, ${values}
    WHERE ${row(r, "kind")} IN (1, 2, 5)
    ON CONFLICT (day, kind, place_id) DO UPDATE SET ${updates}`;
}

const moves = (delta: (r: string, sign: number) => RawBuilder<unknown>) => (event: string) => [
  ...(event === "INSERT" ? [] : [delta("OLD", -1)]),
  ...(event === "DELETE" ? [] : [delta("NEW", 1)]),
];

/** The triggers of the counts that change here, under the names they had. */
const countingTriggers: Trigger[] = [
  {
    name: "disclosures_comments_gone",
    table: "disclosures",
    timing: "BEFORE",
    events: ["DELETE"],
    body: () => [commentsOfDisclosureDelta("OLD", -1)],
  },
  {
    name: "disclosures_comments_moved",
    table: "disclosures",
    timing: "AFTER",
    events: ["UPDATE OF published, info_type, town_id, village_id"],
    body: moves(commentsOfDisclosureDelta),
  },
  {
    name: "disclosure_comments_counted",
    table: "disclosure_comments",
    timing: "AFTER",
    events: ["INSERT", "DELETE", "UPDATE OF disclosure_id, created_at, hidden"],
    body: moves(commentDelta),
  },
  {
    name: "interactions_counted",
    table: "interactions",
    timing: "AFTER",
    events: [
      "INSERT",
      "DELETE",
      "UPDATE OF kind, place_id, created_at, reply_content, replied_at, first_replied_at, appraise",
    ],
    body: moves(interactionDelta),
  },
];

/**
 * Whoever writes a reply (a request, the seed, a hand edit), its first time is kept: set with the
 * first reply, left alone by later ones, and cleared with the amended mark when the reply is taken
 * back. The handling time counts to it.
 */
const firstReplyKept = (table: "disclosure_comments" | "interactions"): Trigger => ({
  name: `${table}_first_reply_kept`,
  table,
  timing: "AFTER",
  events: ["INSERT", "UPDATE OF replied_at"],
  body: () => [
    sql`UPDATE ${sql.table(table)} SET first_replied_at = NEW.replied_at
      WHERE id = NEW.id AND NEW.replied_at IS NOT NULL AND first_replied_at IS NULL`,
    sql`UPDATE ${sql.table(table)} SET first_replied_at = NULL, reply_amended = 0
      WHERE id = NEW.id AND NEW.replied_at IS NULL AND (first_replied_at IS NOT NULL OR reply_amended = 1)`,
  ],
});

async function dropTriggers(db: Db, engine: Engine, list: Trigger[]) {
  for (const trigger of list) {
    if (engine === "postgres") {
      await sql`DROP TRIGGER ${sql.id(trigger.name)} ON ${sql.table(trigger.table)}`.execute(db);
      await sql`DROP FUNCTION ${sql.id(trigger.name)}()`.execute(db);
      continue;
    }
    for (const event of trigger.events) {
      const name = `${trigger.name}_${(event.split(" ")[0] as string).toLowerCase()}`;
      await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
    }
  }
}

/** The counts of the comments and interactions stored, as the triggers make them now. */
export async function recountComments(db: Db): Promise<void> {
  await sql`DELETE FROM comment_counts`.execute(db);
  const made = sql.ref("c.created_at") as RawBuilder<string>;
  await sql`INSERT INTO comment_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(d.town_id, 0), COALESCE(d.village_id, 0), d.info_type, ${yearOf(made)}, ${quarterOf(made)},
      COUNT(*)
    FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id WHERE ${counted("d")} AND c.hidden = 0
    GROUP BY COALESCE(d.town_id, 0), COALESCE(d.village_id, 0), d.info_type, ${yearOf(made)}, ${quarterOf(made)}`.execute(
    db,
  );
}

/** Recounts the interactions' day sums: after this step, and whenever the calendar's days change. */
export async function recountInteractions(db: Db): Promise<void> {
  await sql`DELETE FROM interaction_days`.execute(db);
  const terms = interactionTerms("i");
  const sums = sql.join(interactionSums.map((name) => sql`SUM(${terms[name]})`));
  await sql`INSERT INTO interaction_days (day, kind, place_id, ${sql.raw(interactionSums.join(", "))})
    SELECT substr(i.created_at, 1, 10), i.kind, i.place_id, ${sums}
    FROM interactions i WHERE i.kind IN (1, 2, 5)
    GROUP BY substr(i.created_at, 1, 10), i.kind, i.place_id`.execute(db);
}

/** The action log takes rows and keeps them: no writer, however it connects, changes or removes one. */
async function appendOnly(db: Db, engine: Engine) {
  const message = "操作记录只能追加，不能修改或删除";
  if (engine === "postgres") {
    await sql`CREATE FUNCTION action_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION ${sql.lit(message)}; END $$`.execute(db);
    await sql`CREATE TRIGGER action_log_append_only BEFORE UPDATE OR DELETE ON action_log
      FOR EACH ROW EXECUTE FUNCTION action_log_append_only()`.execute(db);
    // TRUNCATE fires no row trigger.
    await sql`CREATE TRIGGER action_log_no_truncate BEFORE TRUNCATE ON action_log
      FOR EACH STATEMENT EXECUTE FUNCTION action_log_append_only()`.execute(db);
    return;
  }
  for (const event of ["UPDATE", "DELETE"])
    await sql`CREATE TRIGGER ${sql.id(`action_log_no_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)} ON action_log
      FOR EACH ROW BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(db);
}

export const workbench: Migration = async (db, engine) => {
  const types = columnTypes(engine);

  // Every day of the calendar's range, filled at start from the official calendar (calendar/).
  await db.schema
    .createTable("calendar_days")
    .addColumn("day", "text", (c) => c.primaryKey()) // 'YYYY-MM-DD'
    .addColumn("working", "integer", (c) => c.notNull())
    .addColumn("work_index", "integer", (c) => c.notNull())
    .addCheckConstraint("calendar_days_working", sql`working IN (0, 1)`)
    .$call((table) => (engine === "sqlite" ? table.modifyEnd(sql`without rowid`) : table))
    .execute();
  await db.schema
    .createIndex("calendar_working_days")
    .on("calendar_days")
    .column("work_index")
    .unique()
    .where(sql<SqlBool>`working = 1`)
    .execute();
  await db.schema
    .createTable("calendar_years")
    .addColumn("year", "integer", (c) => c.primaryKey())
    .addColumn("source", "text", (c) => c.notNull())
    .addCheckConstraint("calendar_years_source", sql`source IN ('package', 'file', 'weekdays')`)
    .execute();
  await db.schema
    .createTable("calendar_state")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("fingerprint", "text", (c) => c.notNull())
    .addCheckConstraint("calendar_state_one_row", sql`id = 1`)
    .execute();

  for (const table of ["disclosure_comments", "interactions"] as const)
    await replyAndHidingColumns(db, engine, table);

  await db.schema
    .createTable("reply_templates")
    .addColumn("id", "integer", types.id)
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("reply_templates_by_place")
    .on("reply_templates")
    .columns(["place_id", "id"])
    .execute();

  await db.schema
    .createTable("action_log")
    .addColumn("id", "integer", types.id)
    .addColumn("at", "text", (c) => c.notNull()) // the server's clock, 'YYYY-MM-DD HH:MM:SS'
    .addColumn("admin_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("admin_name", "text", (c) => c.notNull())
    .addColumn("office_name", "text", (c) => c.notNull())
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id")) // the record's place
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("record", "text", (c) => c.notNull())
    .addColumn("before", "text")
    .addColumn("after", "text")
    .execute();
  await db.schema
    .createIndex("action_log_by_place")
    .on("action_log")
    .columns(["place_id", "id desc"])
    .execute();
  await appendOnly(db, engine);

  // The queue reads a place's records in the order they came in, which is the order of their due days;
  // the records still waiting, which the badge and the escalations read, have their own.
  await db.schema
    .createIndex("interactions_queue")
    .on("interactions")
    .columns(["place_id", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("interactions_waiting")
    .on("interactions")
    .columns(["place_id", "created_at", "id"])
    .where(sql<SqlBool>`reply_content IS NULL`)
    .execute();
  await db.schema.createIndex("disclosures_by_place").on("disclosures").columns(["place_id", "id"]).execute();

  await dropTriggers(db, engine, countingTriggers);
  await createTriggers(db, engine, countingTriggers);
  await createTriggers(db, engine, [firstReplyKept("disclosure_comments"), firstReplyKept("interactions")]);
  await recountComments(db);
  await recountInteractions(db);
};
