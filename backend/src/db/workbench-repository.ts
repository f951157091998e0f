import { type Compilable, type RawBuilder, sql } from "kysely";
import { answerWorkingDays } from "./answer-deadline";
import { engineOf } from "./connection";
import { PlaceLevel } from "./places-repository";
import { type PreparedQuery, prepare } from "./prepared";
import type { Db } from "./schema";

export type Source = "interaction" | "comment";

/** A record of the queue as the tables give it; the route turns it into its texts. */
export interface QueueRow {
  source: Source;
  id: number;
  /** The interaction's kind, 0 for a comment. */
  kind: number;
  title: string;
  placeId: number;
  placeName: string;
  residentName: string;
  submittedAt: string;
  dueDate: string | null;
  dueIndex: number | null;
  firstRepliedAt: string | null;
  answered: number;
  hidden: number;
  escalated: number;
}

/**
 * Whose records a queue holds. `own`: the administrator's office, and what has climbed to it past its
 * deadline (a village's to its town once overdue, to the county three working days later; a town's
 * own to the county once overdue). `place`: the records whose office is that place.
 */
export type QueueScope =
  | { mode: "own"; level: PlaceLevel; placeId: number }
  | { mode: "place"; placeId: number };

export interface QueueFilter {
  /** An interaction kind 1..5, 0 for comments only, null for both. */
  kind: number | null;
  /** `dueSoon`: waiting, and due today, on the next working day, or before. */
  state: "open" | "answered" | "overdue" | "dueSoon" | null;
}

/**
 * The bounds that turn "overdue today" into a condition on the time a record came in, which the
 * indexes serve: a record is overdue when it came in before `overdueBefore`, and reached the county
 * when before `countyBefore`. The route reads them from the calendar for today.
 */
export interface QueueBounds {
  overdueBefore: string;
  dueSoonBefore: string;
  countyBefore: string;
}

interface QueueArgs extends QueueBounds {
  me: number;
  kind: number;
  window: number;
  limit: number;
  offset: number;
}

const calendarJoins = (createdAt: RawBuilder<unknown>) => sql`
  LEFT JOIN calendar_days came ON came.day = substr(${createdAt}, 1, 10)
  LEFT JOIN calendar_days due ON due.working = 1 AND due.work_index = came.work_index + ${sql.lit(answerWorkingDays)}`;

function placeCondition(
  scope: QueueScope,
  office: RawBuilder<unknown>,
  waiting: RawBuilder<unknown>,
  createdAt: RawBuilder<unknown>,
  a: QueueArgs,
) {
  if (scope.mode === "place" || scope.level === PlaceLevel.village) return sql`${office} = ${a.me}`;
  const overdue = sql`${waiting} AND ${createdAt} < ${a.overdueBefore}`;
  if (scope.level === PlaceLevel.town)
    return sql`(${office} = ${a.me} OR (${office} IN (SELECT id FROM places WHERE parent_id = ${a.me}) AND ${overdue}))`;
  return sql`(${office} = ${a.me}
    OR (${office} IN (SELECT id FROM places WHERE level = 1) AND ${overdue})
    OR (${office} IN (SELECT id FROM places WHERE level = 2) AND ${waiting} AND ${createdAt} < ${a.countyBefore}))`;
}

function stateCondition(
  state: QueueFilter["state"],
  waiting: RawBuilder<unknown>,
  createdAt: RawBuilder<unknown>,
  a: QueueArgs,
) {
  if (state === "answered") return sql`NOT (${waiting})`;
  if (state === "open") return sql`${waiting} AND ${createdAt} >= ${a.overdueBefore}`;
  if (state === "overdue") return sql`${waiting} AND ${createdAt} < ${a.overdueBefore}`;
  if (state === "dueSoon") return sql`${waiting} AND ${createdAt} < ${a.dueSoonBefore}`;
  return sql`1 = 1`;
}

function interactionPart(scope: QueueScope, filter: QueueFilter, a: QueueArgs) {
  const createdAt = sql.ref("i.created_at");
  const waiting = sql`i.reply_content IS NULL`;
  const kind = filter.kind === null ? sql`1 = 1` : sql`i.kind = ${a.kind}`;
  return sql`SELECT 'interaction' AS source, i.id AS id, i.kind AS kind,
      COALESCE(i.title, s.title, '') AS title, i.place_id AS "placeId", p.name AS "placeName",
      u.name AS "residentName", i.created_at AS "submittedAt", due.day AS "dueDate",
      came.work_index + ${sql.lit(answerWorkingDays)} AS "dueIndex", i.first_replied_at AS "firstRepliedAt",
      CASE WHEN i.reply_content IS NULL THEN 0 ELSE 1 END AS answered, i.hidden AS hidden,
      CASE WHEN i.place_id = ${a.me} THEN 0 ELSE 1 END AS escalated
    FROM interactions i
    JOIN places p ON p.id = i.place_id
    JOIN users u ON u.id = i.user_id
    LEFT JOIN solicitations s ON s.id = i.solicitation_id
    ${calendarJoins(createdAt)}
    WHERE ${placeCondition(scope, sql.ref("i.place_id"), waiting, createdAt, a)} AND ${kind}
      AND ${stateCondition(filter.state, waiting, createdAt, a)}
    ORDER BY i.created_at, i.id LIMIT ${a.window}`;
}

function commentPart(scope: QueueScope, filter: QueueFilter, a: QueueArgs) {
  const createdAt = sql.ref("c.created_at");
  const waiting = sql`c.reply_content IS NULL`;
  return sql`SELECT 'comment' AS source, c.id AS id, 0 AS kind, d.title AS title, d.place_id AS "placeId",
      p.name AS "placeName", u.name AS "residentName", c.created_at AS "submittedAt", due.day AS "dueDate",
      came.work_index + ${sql.lit(answerWorkingDays)} AS "dueIndex", c.first_replied_at AS "firstRepliedAt",
      CASE WHEN c.reply_content IS NULL THEN 0 ELSE 1 END AS answered, c.hidden AS hidden,
      CASE WHEN d.place_id = ${a.me} THEN 0 ELSE 1 END AS escalated
    FROM disclosure_comments c
    JOIN disclosures d ON d.id = c.disclosure_id
    JOIN places p ON p.id = d.place_id
    JOIN users u ON u.id = c.user_id
    ${calendarJoins(createdAt)}
    WHERE ${placeCondition(scope, sql.ref("d.place_id"), waiting, createdAt, a)}
      AND ${stateCondition(filter.state, waiting, createdAt, a)}
    ORDER BY c.created_at, c.id LIMIT ${a.window}`;
}

export interface RecordRow extends QueueRow {
  content: string;
  phone: string | null;
  userId: number;
  replyContent: string | null;
  replyName: string | null;
  repliedAt: string | null;
  amended: number;
  hiddenReason: string | null;
  hiddenAt: string | null;
  hiddenBy: string | null;
  disclosureId: number | null;
  disclosureTitle: string | null;
  infoType: number | null;
  solicitationId: number | null;
  solicitationTitle: string | null;
}

export interface TemplateRow {
  id: number;
  placeId: number;
  placeName: string;
  placeLevel: number;
  title: string;
  content: string;
}

export interface LogRow {
  id: number;
  at: string;
  adminName: string;
  officeName: string;
  placeId: number;
  placeName: string;
  action: string;
  record: string;
  before: string | null;
  after: string | null;
}

export interface NewLogEntry {
  at: string;
  adminId: number;
  adminName: string;
  officeName: string;
  placeId: number;
  action: string;
  record: string;
  before: string | null;
  after: string | null;
}

/** How a log read is scoped: one place, a town and its villages, or the whole county. */
export type LogScope = { kind: "place" | "town" | "county"; placeId: number };

export function workbenchRepository(db: Db) {
  const engine = engineOf(db);
  // A query written as SQL compiles against this database.
  const compilable = <R>(raw: RawBuilder<R>): Compilable<R> => ({ compile: () => raw.compile(db) });
  const queues = new Map<string, PreparedQuery<QueueArgs, QueueRow>>();
  function queueQuery(scope: QueueScope, filter: QueueFilter, counting = false) {
    const level = scope.mode === "own" ? scope.level : "place";
    const key = `${scope.mode}:${level}:${filter.kind}:${filter.state}:${counting}`;
    let query = queues.get(key);
    if (!query) {
      query = prepare<QueueArgs, QueueRow>(db, (a) => {
        const parts = [
          ...(filter.kind === 0 ? [] : [interactionPart(scope, filter, a)]),
          ...(filter.kind === null || filter.kind === 0 ? [commentPart(scope, filter, a)] : []),
        ];
        const union = sql.join(
          parts.map((part, index) => sql`SELECT * FROM (${part}) ${sql.raw(`part${index}`)}`),
          sql` UNION ALL `,
        );
        if (counting) return compilable(sql<QueueRow>`SELECT COUNT(*) AS records FROM (${union}) q`);
        return compilable(sql<QueueRow>`SELECT * FROM (${union}) q
          ORDER BY q."submittedAt", q.source, q.id LIMIT ${a.limit} OFFSET ${a.offset}`);
      });
      queues.set(key, query);
    }
    return query;
  }

  const recordQuery = (source: Source) =>
    prepare<{ id: number }, RecordRow>(db, (a) => {
      if (source === "interaction") {
        const createdAt = sql.ref("i.created_at");
        return compilable(sql<RecordRow>`SELECT 'interaction' AS source, i.id AS id, i.kind AS kind,
            COALESCE(i.title, s.title, '') AS title, i.place_id AS "placeId", p.name AS "placeName",
            u.name AS "residentName", i.user_id AS "userId", i.created_at AS "submittedAt", due.day AS "dueDate",
            came.work_index + ${sql.lit(answerWorkingDays)} AS "dueIndex", i.first_replied_at AS "firstRepliedAt",
            CASE WHEN i.reply_content IS NULL THEN 0 ELSE 1 END AS answered, i.hidden AS hidden, 0 AS escalated,
            i.content AS content, i.phone AS phone, i.reply_content AS "replyContent",
            i.reply_name AS "replyName", i.replied_at AS "repliedAt", i.reply_amended AS amended,
            i.hidden_reason AS "hiddenReason", i.hidden_at AS "hiddenAt", h.office_name AS "hiddenBy",
            NULL AS "disclosureId", NULL AS "disclosureTitle", NULL AS "infoType",
            s.id AS "solicitationId", s.title AS "solicitationTitle"
          FROM interactions i
          JOIN places p ON p.id = i.place_id
          JOIN users u ON u.id = i.user_id
          LEFT JOIN solicitations s ON s.id = i.solicitation_id
          LEFT JOIN users hu ON hu.id = i.hidden_by
          LEFT JOIN places h ON h.id = hu.place_id
          ${calendarJoins(createdAt)}
          WHERE i.id = ${a.id}`);
      }
      const createdAt = sql.ref("c.created_at");
      return compilable(sql<RecordRow>`SELECT 'comment' AS source, c.id AS id, 0 AS kind, d.title AS title,
          d.place_id AS "placeId", p.name AS "placeName", u.name AS "residentName", c.user_id AS "userId",
          c.created_at AS "submittedAt", due.day AS "dueDate",
          came.work_index + ${sql.lit(answerWorkingDays)} AS "dueIndex", c.first_replied_at AS "firstRepliedAt",
          CASE WHEN c.reply_content IS NULL THEN 0 ELSE 1 END AS answered, c.hidden AS hidden, 0 AS escalated,
          c.content AS content, NULL AS phone, c.reply_content AS "replyContent",
          c.reply_name AS "replyName", c.replied_at AS "repliedAt", c.reply_amended AS amended,
          c.hidden_reason AS "hiddenReason", c.hidden_at AS "hiddenAt", h.office_name AS "hiddenBy",
          d.id AS "disclosureId", d.title AS "disclosureTitle", d.info_type AS "infoType",
          NULL AS "solicitationId", NULL AS "solicitationTitle"
        FROM disclosure_comments c
        JOIN disclosures d ON d.id = c.disclosure_id
        JOIN places p ON p.id = d.place_id
        JOIN users u ON u.id = c.user_id
        LEFT JOIN users hu ON hu.id = c.hidden_by
        LEFT JOIN places h ON h.id = hu.place_id
        ${calendarJoins(createdAt)}
        WHERE c.id = ${a.id}`);
    });
  const records = { interaction: recordQuery("interaction"), comment: recordQuery("comment") };
  const tableOf = (source: Source) => (source === "interaction" ? "interactions" : "disclosure_comments");

  const templatesQuery = prepare<{ me: number; parent: number }, TemplateRow>(db, (a) =>
    db
      .selectFrom("reply_templates as t")
      .innerJoin("places as p", "p.id", "t.place_id")
      .select([
        "t.id",
        "t.place_id as placeId",
        "p.name as placeName",
        "p.level as placeLevel",
        "t.title",
        "t.content",
      ])
      .where((eb) =>
        eb.or([
          eb("p.level", "=", PlaceLevel.county),
          eb("t.place_id", "=", a.me),
          eb("t.place_id", "=", a.parent),
        ]),
      )
      .orderBy("p.level")
      .orderBy("t.id"),
  );
  const templateQuery = prepare<{ id: number }, TemplateRow>(db, (a) =>
    db
      .selectFrom("reply_templates as t")
      .innerJoin("places as p", "p.id", "t.place_id")
      .select([
        "t.id",
        "t.place_id as placeId",
        "p.name as placeName",
        "p.level as placeLevel",
        "t.title",
        "t.content",
      ])
      .where("t.id", "=", a.id),
  );

  const logQuery = (kind: LogScope["kind"]) =>
    prepare<{ placeId: number; limit: number; offset: number }, LogRow>(db, (a) =>
      db
        .selectFrom("action_log as l")
        .innerJoin("places as p", "p.id", "l.place_id")
        .select([
          "l.id",
          "l.at",
          "l.admin_name as adminName",
          "l.office_name as officeName",
          "l.place_id as placeId",
          "p.name as placeName",
          "l.action",
          "l.record",
          "l.before",
          "l.after",
        ])
        .$call((q) =>
          kind === "county"
            ? q
            : kind === "place"
              ? q.where("l.place_id", "=", a.placeId)
              : q.where((eb) => eb.or([eb("l.place_id", "=", a.placeId), eb("p.parent_id", "=", a.placeId)])),
        )
        .orderBy("l.id", "desc")
        .limit(a.limit)
        .offset(a.offset),
    );
  const logs = { place: logQuery("place"), town: logQuery("town"), county: logQuery("county") };

  async function log(entry: NewLogEntry, executor: Db): Promise<void> {
    await executor
      .insertInto("action_log")
      .values({
        at: entry.at,
        admin_id: entry.adminId,
        admin_name: entry.adminName,
        office_name: entry.officeName,
        place_id: entry.placeId,
        action: entry.action,
        record: entry.record,
        before: entry.before,
        after: entry.after,
      })
      .execute();
  }

  return {
    queue(scope: QueueScope, filter: QueueFilter, bounds: QueueBounds, limit: number, offset: number) {
      return queueQuery(scope, filter).all({
        ...bounds,
        me: scope.placeId,
        kind: filter.kind ?? 0,
        window: limit + offset,
        limit,
        offset,
      });
    },
    /** How many records of the queue match, up to `cap`. */
    async count(scope: QueueScope, filter: QueueFilter, bounds: QueueBounds, cap: number): Promise<number> {
      const found = await queueQuery(scope, filter, true).first({
        ...bounds,
        me: scope.placeId,
        kind: filter.kind ?? 0,
        window: cap,
        limit: cap,
        offset: 0,
      });
      return Number((found as unknown as { records: number | string } | null)?.records ?? 0);
    },
    record(source: Source, id: number): Promise<RecordRow | null> {
      return records[source].first({ id });
    },

    /**
     * Writes a reply and its log entry in one transaction: a first reply sets the first reply's time,
     * an amendment keeps it and is marked; either way the resident has it unread again.
     */
    async reply(
      source: Source,
      id: number,
      reply: { content: string; replyName: string; replierId: number; at: string },
      entry: (
        before: string | null,
      ) => Omit<NewLogEntry, "before" | "after" | "action"> & { action: (amended: boolean) => string },
    ): Promise<{ amended: boolean }> {
      return db.transaction().execute(async (trx) => {
        const table = tableOf(source);
        const before = await trx
          .selectFrom(table)
          .select("reply_content")
          .where("id", "=", id)
          // Two replies at once on PostgreSQL: the second reads the first's reply as the one it amends.
          .$if(engine === "postgres", (q) => q.forUpdate())
          .executeTakeFirst();
        const previous = before?.reply_content ?? null;
        await trx
          .updateTable(table)
          .set({
            reply_content: reply.content,
            reply_name: reply.replyName,
            replier_id: reply.replierId,
            replied_at: reply.at,
            first_replied_at: sql`COALESCE(first_replied_at, ${reply.at})`,
            reply_amended: sql`CASE WHEN reply_content IS NULL THEN 0 ELSE 1 END`,
            read_flag: 0,
          })
          .where("id", "=", id)
          .execute();
        const made = entry(previous);
        await log(
          { ...made, action: made.action(previous !== null), before: previous, after: reply.content },
          trx,
        );
        return { amended: previous !== null };
      });
    },

    /** Hides or shows again a comment or an opinion, with its log entry; false when nothing changed. */
    async setHidden(
      source: Source,
      id: number,
      hidden: { reason: string; at: string; by: number } | null,
      entry: NewLogEntry,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const table = tableOf(source);
        const changed = await trx
          .updateTable(table)
          .set(
            hidden
              ? { hidden: 1, hidden_reason: hidden.reason, hidden_at: hidden.at, hidden_by: hidden.by }
              : { hidden: 0, hidden_reason: null, hidden_at: null, hidden_by: null },
          )
          .where("id", "=", id)
          .where("hidden", "=", hidden ? 0 : 1)
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0) return false;
        await log(entry, trx);
        return true;
      });
    },

    /** The county's templates and those of the office and the office above it. */
    templates(placeId: number, parentId: number | null): Promise<TemplateRow[]> {
      return templatesQuery.all({ me: placeId, parent: parentId ?? placeId });
    },
    template(id: number): Promise<TemplateRow | null> {
      return templateQuery.first({ id });
    },
    async saveTemplate(
      template: { id: number | null; placeId: number; title: string; content: string; at: string },
      entry: NewLogEntry,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        let id = template.id;
        if (id === null) {
          const made = await trx
            .insertInto("reply_templates")
            .values({
              place_id: template.placeId,
              title: template.title,
              content: template.content,
              updated_at: template.at,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          id = made.id;
        } else {
          await trx
            .updateTable("reply_templates")
            .set({ title: template.title, content: template.content, updated_at: template.at })
            .where("id", "=", id)
            .where("place_id", "=", template.placeId)
            .execute();
        }
        await log({ ...entry, record: `${entry.record} #${id}` }, trx);
        return id;
      });
    },
    async deleteTemplate(id: number, placeId: number, entry: NewLogEntry): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const gone = await trx
          .deleteFrom("reply_templates")
          .where("id", "=", id)
          .where("place_id", "=", placeId)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) === 0) return false;
        await log(entry, trx);
        return true;
      });
    },

    /** Appends one entry to the action log; there is no way to change or remove one. */
    log(entry: NewLogEntry, executor: Db = db): Promise<void> {
      return log(entry, executor);
    },
    logPage(scope: LogScope, limit: number, offset: number): Promise<LogRow[]> {
      return logs[scope.kind].all({ placeId: scope.placeId, limit, offset });
    },
  };
}

export type WorkbenchRepository = ReturnType<typeof workbenchRepository>;
