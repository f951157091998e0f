import { sql } from "kysely";
import { answerDueDate } from "./answer-deadline";
import { engineOf } from "./connection";
import { type Args, prepare } from "./prepared";
import type { AffairsType } from "./publicity-statistics-repository";
import type { Db } from "./schema";
import { disclosureTerms, perShape, placeTerms, type StatisticsScope, type Total } from "./statistics-scope";

/** The interactions the supervision counts: 1 enquiries, 2 requests for help, 5 feedback. */
export type SupervisedKind = 1 | 2 | 5;

export interface InteractionCount {
  /** The row the records count in; null for the scope's own records. */
  placeKey: number | null;
  kind: SupervisedKind;
  all: number;
  /** No reply yet. */
  unanswered: number;
  /** No reply yet, or a reply the resident appraised "不满意". */
  unresolved: number;
  /** Answered by the deadline, answered after it, and not answered once it has passed. */
  inTime: number;
  late: number;
  overdue: number;
}

export interface CommentCount {
  placeKey: number | null;
  infoType: AffairsType;
  count: number;
}

/** A stretch of days (`from` included, `to` not), today, and the scope's place. */
interface PeriodArgs {
  placeId: number;
  from: string;
  to: string;
  today: string;
}

/**
 * Residents' enquiries, requests for help and feedback that came in during a period, by kind, with
 * their reply state and handling time; and the comments made in the period on the party, village and
 * financial disclosures. Grouped in SQL per row of the scope, or for the whole scope.
 */
export function interactionStatisticsRepository(db: Db) {
  const engine = engineOf(db);

  const interactions = perShape((level, byPlace) =>
    prepare<PeriodArgs, InteractionCount>(db, (a: Args<PeriodArgs>) => {
      const terms = placeTerms(level, "p", a.placeId);
      const due = answerDueDate(engine, sql`i.created_at`);
      const handled = db
        .selectFrom("interactions as i")
        .innerJoin("places as p", "p.id", "i.place_id")
        .select([
          terms.rowKey.as("placeKey"),
          sql<SupervisedKind>`i.kind`.as("kind"),
          sql<number>`CASE WHEN i.reply_content IS NULL THEN 1 ELSE 0 END`.as("unanswered"),
          sql<number>`CASE WHEN i.reply_content IS NULL OR i.appraise = 3 THEN 1 ELSE 0 END`.as("unresolved"),
          // 1 in time, 2 late, 3 overdue, 0 still within its time.
          sql<number>`CASE WHEN i.replied_at IS NULL THEN (CASE WHEN ${due} < ${a.today} THEN 3 ELSE 0 END)
            WHEN substr(i.replied_at, 1, 10) <= ${due} THEN 1 ELSE 2 END`.as("handling"),
        ])
        .where(sql<boolean>`i.kind IN (1, 2, 5)`)
        .where("i.created_at", ">=", a.from)
        .where("i.created_at", "<", a.to)
        .where(terms.within);
      const handling = (value: number) =>
        sql<number>`SUM(CASE WHEN h.handling = ${sql.lit(value)} THEN 1 ELSE 0 END)`;
      const grouped = db
        .selectFrom(handled.as("h"))
        .select((eb) => [
          "h.kind",
          eb.fn.countAll<number>().as("all"),
          eb.fn.sum<number>("h.unanswered").as("unanswered"),
          eb.fn.sum<number>("h.unresolved").as("unresolved"),
          handling(1).as("inTime"),
          handling(2).as("late"),
          handling(3).as("overdue"),
        ])
        .groupBy("h.kind");
      return (byPlace ? grouped.select("h.placeKey").groupBy("h.placeKey") : grouped) as never;
    }),
  );

  const comments = perShape((level, byPlace) =>
    prepare<PeriodArgs, CommentCount>(db, (a: Args<PeriodArgs>) => {
      const terms = disclosureTerms(level, "d", a.placeId);
      const made = db
        .selectFrom("disclosure_comments as c")
        .innerJoin("disclosures as d", "d.id", "c.disclosure_id")
        .select([terms.rowKey.as("placeKey"), sql<AffairsType>`d.info_type`.as("infoType")])
        // Comments on drafts are hidden with their draft.
        .where(sql<boolean>`d.published = 1 AND d.info_type IN (0, 1, 2)`)
        .where("c.created_at", ">=", a.from)
        .where("c.created_at", "<", a.to)
        .where(terms.within);
      const grouped = db
        .selectFrom(made.as("m"))
        .select((eb) => ["m.infoType", eb.fn.countAll<number>().as("count")])
        .groupBy("m.infoType");
      return (byPlace ? grouped.select("m.placeKey").groupBy("m.placeKey") : grouped) as never;
    }),
  );

  interface Period {
    from: string;
    to: string;
  }
  const argsOf = (scope: StatisticsScope, period: Period, today: string) => ({
    placeId: scope.id,
    from: period.from,
    to: period.to,
    today,
  });

  return {
    /** Per row of the scope and kind; `today` decides which unanswered ones are overdue. */
    interactionsByPlace(scope: StatisticsScope, period: Period, today: string): Promise<InteractionCount[]> {
      return interactions(scope.level, true).all(argsOf(scope, period, today));
    },
    interactionTotals(
      scope: StatisticsScope,
      period: Period,
      today: string,
    ): Promise<Total<InteractionCount>[]> {
      return interactions(scope.level, false).all(argsOf(scope, period, today));
    },
    commentsByPlace(scope: StatisticsScope, period: Period): Promise<CommentCount[]> {
      return comments(scope.level, true).all(argsOf(scope, period, ""));
    },
  };
}

export type InteractionStatisticsRepository = ReturnType<typeof interactionStatisticsRepository>;
