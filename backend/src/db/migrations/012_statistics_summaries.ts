import { type RawBuilder, sql } from "kysely";
import type { Engine } from "../connection";
import type { Migration } from "../migration";
import type { Db } from "../schema";

/*
 * The statistics count published disclosures, the comments on them and the residents' interactions by
 * place and period. Counting the records on every request reads each counted row from its table, so
 * the time grew with the records and, on SQLite, held the event loop meanwhile. These tables keep the
 * counts instead, per place and quarter (per day for the interactions, whose lateness depends on
 * today), moved by triggers in the same transaction as every write, whoever writes: a statistic then
 * reads as many rows as there are places and periods shown.
 */

/**
 * The deadline as this step counted it: the fifth weekday after the day an interaction came in, a week
 * later from a weekday, the coming Friday from a weekend day. Kept here as it was: a later step joins
 * the official calendar instead (014_workbench).
 */
function weekdayDueDate(engine: Engine, createdAt: RawBuilder<string>): RawBuilder<string> {
  const days = (weekday: RawBuilder<number>) => sql`(CASE ${weekday} WHEN 6 THEN 6 WHEN 0 THEN 5 ELSE 7 END)`;
  if (engine === "postgres") {
    const day = sql`CAST(substr(${createdAt}, 1, 10) AS date)`;
    const weekday = sql<number>`CAST(EXTRACT(DOW FROM ${day}) AS integer)`;
    return sql<string>`to_char(${day} + ${days(weekday)}, 'YYYY-MM-DD')`;
  }
  const weekday = sql<number>`CAST(strftime('%w', ${createdAt}) AS integer)`;
  return sql<string>`date(${createdAt}, '+' || ${days(weekday)} || ' days')`;
}

/** A 'YYYY-MM-DD…' text's year and quarter, as the statistics' quarters (1 January, 1 April, …) split it. */
export const yearOf = (text: RawBuilder<unknown>) => sql<number>`CAST(substr(${text}, 1, 4) AS integer)`;
export const quarterOf = (text: RawBuilder<unknown>) =>
  sql<number>`((CAST(substr(${text}, 6, 2) AS integer) + 2) / 3)`;

// Town and village are NULL for the county's own records; a key cannot be, so they are kept as 0.
const placeKeyColumns = ["town_key", "village_key", "info_type", "year", "quarter"] as const;
export const interactionSums = ["records", "unanswered", "unresolved", "in_time", "late"] as const;

export const row = (name: string, column: string) => sql.raw<string>(`${name}.${column}`);
export const counted = (disclosure: string) =>
  sql`${row(disclosure, "published")} = 1 AND ${row(disclosure, "info_type")} IN (0, 1, 2)`;

/** Adds `sign` (1 or -1) for a disclosure row (NEW or OLD) when it is a counted one. */
function disclosureDelta(r: string, sign: number) {
  return sql`INSERT INTO disclosure_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(${row(r, "town_id")}, 0), COALESCE(${row(r, "village_id")}, 0), ${row(r, "info_type")},
      ${yearOf(row(r, "release_date"))}, ${quarterOf(row(r, "release_date"))}, ${sql.lit(sign)}
    WHERE ${counted(r)}
    ON CONFLICT (year, town_key, village_key, info_type, quarter)
    DO UPDATE SET records = disclosure_counts.records + excluded.records`;
}

/** Adds `sign` for one comment row, counted under its disclosure when that one is counted. */
function commentDelta(r: string, sign: number) {
  return sql`INSERT INTO comment_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(d.town_id, 0), COALESCE(d.village_id, 0), d.info_type,
      ${yearOf(row(r, "created_at"))}, ${quarterOf(row(r, "created_at"))}, ${sql.lit(sign)}
    FROM disclosures d WHERE d.id = ${row(r, "disclosure_id")} AND ${counted("d")}
    ON CONFLICT (year, town_key, village_key, info_type, quarter)
    DO UPDATE SET records = comment_counts.records + excluded.records`;
}

/** Adds `sign` times every comment of a disclosure row, when the disclosure is counted. */
function commentsOfDisclosureDelta(r: string, sign: number) {
  const year = yearOf(sql.ref("c.created_at"));
  const quarter = quarterOf(sql.ref("c.created_at"));
  return sql`INSERT INTO comment_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(${row(r, "town_id")}, 0), COALESCE(${row(r, "village_id")}, 0), ${row(r, "info_type")},
      ${year}, ${quarter}, ${sql.lit(sign)} * COUNT(*)
    FROM disclosure_comments c WHERE c.disclosure_id = ${row(r, "id")} AND ${counted(r)}
    GROUP BY ${year}, ${quarter}
    ON CONFLICT (year, town_key, village_key, info_type, quarter)
    DO UPDATE SET records = comment_counts.records + excluded.records`;
}

/** What an interaction adds to its day's sums: 1 or 0 for each, by its reply. */
function interactionTerms(engine: Engine, r: string) {
  const replied = row(r, "replied_at");
  const unanswered = sql`CASE WHEN ${row(r, "reply_content")} IS NULL THEN 1 ELSE 0 END`;
  const due = weekdayDueDate(engine, row(r, "created_at"));
  return {
    records: sql`1`,
    unanswered,
    unresolved: sql`CASE WHEN ${row(r, "reply_content")} IS NULL OR ${row(r, "appraise")} = 3 THEN 1 ELSE 0 END`,
    in_time: sql`CASE WHEN ${replied} IS NOT NULL AND substr(${replied}, 1, 10) <= ${due} THEN 1 ELSE 0 END`,
    late: sql`CASE WHEN ${replied} IS NOT NULL AND substr(${replied}, 1, 10) > ${due} THEN 1 ELSE 0 END`,
  };
}

function interactionDelta(engine: Engine, r: string, sign: number) {
  const terms = interactionTerms(engine, r);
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

export interface Trigger {
  name: string;
  table: string;
  timing: "BEFORE" | "AFTER";
  /** SQLite's one event; PostgreSQL's list may hold several. */
  events: string[];
  /** The statements for the trigger's rows, NEW and OLD as the event has them. */
  body: (event: string) => RawBuilder<unknown>[];
}

function triggers(engine: Engine): Trigger[] {
  const moves = (delta: (r: string, sign: number) => RawBuilder<unknown>) => (event: string) => [
    ...(event === "INSERT" ? [] : [delta("OLD", -1)]),
    ...(event === "DELETE" ? [] : [delta("NEW", 1)]),
  ];
  return [
    {
      name: "disclosures_counted",
      table: "disclosures",
      timing: "AFTER",
      events: ["INSERT", "DELETE", "UPDATE OF published, info_type, town_id, village_id, release_date"],
      body: moves(disclosureDelta),
    },
    // Before the row goes: its comments are still there, and the cascade that removes them then
    // finds no disclosure to count them under.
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
      events: ["INSERT", "DELETE", "UPDATE OF disclosure_id, created_at"],
      body: moves(commentDelta),
    },
    {
      name: "interactions_counted",
      table: "interactions",
      timing: "AFTER",
      events: [
        "INSERT",
        "DELETE",
        "UPDATE OF kind, place_id, created_at, reply_content, replied_at, appraise",
      ],
      body: moves((r, sign) => interactionDelta(engine, r, sign)),
    },
  ];
}

const eventName = (event: string) => event.split(" ")[0] as string;

/** Creates each trigger on both engines: SQLite one per event, PostgreSQL one function per trigger. */
export async function createTriggers(db: Db, engine: Engine, list: Trigger[]): Promise<void> {
  for (const trigger of list) {
    if (engine === "sqlite") {
      for (const event of trigger.events) {
        const name = `${trigger.name}_${eventName(event).toLowerCase()}`;
        const body = sql.join(
          trigger.body(eventName(event)).map((statement) => sql`${statement};`),
          sql` `,
        );
        await sql`CREATE TRIGGER ${sql.id(name)} ${sql.raw(trigger.timing)} ${sql.raw(event)}
          ON ${sql.table(trigger.table)} FOR EACH ROW BEGIN ${body} END`.execute(db);
      }
      continue;
    }
    // One function per trigger that picks its statements by the event it fires for.
    const branches = sql.join(
      trigger.events.map((event) => {
        const statements = sql.join(
          trigger.body(eventName(event)).map((statement) => sql`${statement};`),
          sql` `,
        );
        return sql`IF TG_OP = ${sql.lit(eventName(event))} THEN ${statements} END IF;`;
      }),
      sql` `,
    );
    const result = trigger.timing === "BEFORE" ? sql`OLD` : sql`NULL`;
    await sql`CREATE FUNCTION ${sql.id(trigger.name)}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN ${branches} RETURN ${result}; END $$`.execute(db);
    await sql`CREATE TRIGGER ${sql.id(trigger.name)} ${sql.raw(trigger.timing)}
      ${sql.raw(trigger.events.join(" OR "))} ON ${sql.table(trigger.table)}
      FOR EACH ROW EXECUTE FUNCTION ${sql.id(trigger.name)}()`.execute(db);
  }
}

/** The counts of the records already stored, as the triggers would have made them. */
async function countStored(db: Db, engine: Engine): Promise<void> {
  const release = sql.ref("release_date") as RawBuilder<string>;
  await sql`INSERT INTO disclosure_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(town_id, 0), COALESCE(village_id, 0), info_type, ${yearOf(release)}, ${quarterOf(release)},
      COUNT(*)
    FROM disclosures WHERE ${counted("disclosures")}
    GROUP BY COALESCE(town_id, 0), COALESCE(village_id, 0), info_type, ${yearOf(release)}, ${quarterOf(release)}`.execute(
    db,
  );
  const made = sql.ref("c.created_at") as RawBuilder<string>;
  await sql`INSERT INTO comment_counts (town_key, village_key, info_type, year, quarter, records)
    SELECT COALESCE(d.town_id, 0), COALESCE(d.village_id, 0), d.info_type, ${yearOf(made)}, ${quarterOf(made)},
      COUNT(*)
    FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id WHERE ${counted("d")}
    GROUP BY COALESCE(d.town_id, 0), COALESCE(d.village_id, 0), d.info_type, ${yearOf(made)}, ${quarterOf(made)}`.execute(
    db,
  );
  const terms = interactionTerms(engine, "i");
  const sums = sql.join(interactionSums.map((name) => sql`SUM(${terms[name]})`));
  await sql`INSERT INTO interaction_days (day, kind, place_id, ${sql.raw(interactionSums.join(", "))})
    SELECT substr(i.created_at, 1, 10), i.kind, i.place_id, ${sums}
    FROM interactions i WHERE i.kind IN (1, 2, 5)
    GROUP BY substr(i.created_at, 1, 10), i.kind, i.place_id`.execute(db);
}

export const statisticsSummaries: Migration = async (db, engine) => {
  for (const table of ["disclosure_counts", "comment_counts"]) {
    await db.schema
      .createTable(table)
      .$call((t) =>
        placeKeyColumns.reduce((built, column) => built.addColumn(column, "integer", (c) => c.notNull()), t),
      )
      .addColumn("records", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_key`, [
        "year",
        "town_key",
        "village_key",
        "info_type",
        "quarter",
      ] as never)
      .execute();
  }
  await db.schema
    .createTable("interaction_days")
    .addColumn("day", "text", (c) => c.notNull()) // 'YYYY-MM-DD' the interactions came in
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("place_id", "integer", (c) => c.notNull())
    .$call((t) =>
      interactionSums.reduce((built, column) => built.addColumn(column, "integer", (c) => c.notNull()), t),
    )
    .addPrimaryKeyConstraint("interaction_days_key", ["day", "kind", "place_id"])
    .execute();
  await countStored(db, engine);
  await createTriggers(db, engine, triggers(engine));
};
