import { sql } from "kysely";
import { answerDueDate } from "./answer-deadline";
import { type Args, type PrepareOptions, prepare } from "./prepared";
import type { AffairsType } from "./publicity-statistics-repository";
import type { Db } from "./schema";
import { countedTerms, perShape, placeTerms, type StatisticsScope, type Total } from "./statistics-scope";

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

/** A year's quarters, the first to the last; the scope's place. */
interface QuarterArgs {
  placeId: number;
  year: number;
  firstQuarter: number;
  lastQuarter: number;
}

/** The quarters a period of whole quarters within one year spans ('YYYY-MM-01' bounds). */
function quartersOf(period: { from: string; to: string }) {
  const quarterAt = (day: string) => Math.floor((Number(day.slice(5, 7)) + 2) / 3);
  const year = Number(period.from.slice(0, 4));
  const endsWithYear = Number(period.to.slice(0, 4)) > year;
  return {
    year,
    firstQuarter: quarterAt(period.from),
    lastQuarter: endsWithYear ? 4 : quarterAt(period.to) - 1,
  };
}

// Each statistic's read runs off the main thread on SQLite.
const offThread: PrepareOptions = { offThread: true };

/**
 * Residents' enquiries, requests for help and feedback that came in during a period, by kind, with
 * their reply state and handling time; and the comments made in the period on the party, village and
 * financial disclosures. Grouped in SQL per row of the scope, or for the whole scope.
 */
export function interactionStatisticsRepository(db: Db) {
  // Both read the sums the triggers keep (012_statistics_summaries): per place, kind and day for the
  // interactions, whose overdue ones depend on today; per place, type and quarter for the comments.
  const interactions = perShape((level, byPlace) =>
    prepare<PeriodArgs, InteractionCount>(
      db,
      (a: Args<PeriodArgs>) => {
        const terms = placeTerms(level, "p", a.placeId);
        const due = answerDueDate(sql`s.day`);
        const grouped = db
          .selectFrom("interaction_days as s")
          .innerJoin("places as p", "p.id", "s.place_id")
          .select([
            sql<SupervisedKind>`s.kind`.as("kind"),
            sql<number>`SUM(s.records)`.as("all"),
            sql<number>`SUM(s.unanswered)`.as("unanswered"),
            sql<number>`SUM(s.unresolved)`.as("unresolved"),
            sql<number>`SUM(s.in_time)`.as("inTime"),
            sql<number>`SUM(s.late)`.as("late"),
            sql<number>`SUM(CASE WHEN ${due} < ${a.today} THEN s.unanswered ELSE 0 END)`.as("overdue"),
          ])
          // A day whose records all went leaves its row; it is no group.
          .where(sql<boolean>`s.kind IN (1, 2, 5)`)
          .where("s.records", ">", 0)
          .where("s.day", ">=", a.from)
          .where("s.day", "<", a.to)
          .where(terms.within)
          .groupBy("s.kind");
        return (
          byPlace ? grouped.select(terms.rowKey.as("placeKey")).groupBy(terms.rowKey) : grouped
        ) as never;
      },
      offThread,
    ),
  );

  const comments = perShape((level, byPlace) =>
    prepare<QuarterArgs, CommentCount>(
      db,
      (a: Args<QuarterArgs>) => {
        const terms = countedTerms(level, "s", a.placeId);
        const grouped = db
          .selectFrom("comment_counts as s")
          .select([sql<AffairsType>`s.info_type`.as("infoType"), sql<number>`SUM(s.records)`.as("count")])
          .where("s.year", "=", a.year)
          .where("s.quarter", ">=", a.firstQuarter)
          .where("s.quarter", "<=", a.lastQuarter)
          .where("s.records", ">", 0)
          .where(terms.within)
          .groupBy("s.info_type");
        return (
          byPlace ? grouped.select(terms.rowKey.as("placeKey")).groupBy(terms.rowKey) : grouped
        ) as never;
      },
      offThread,
    ),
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
      return comments(scope.level, true).all({ placeId: scope.id, ...quartersOf(period) });
    },
  };
}

export type InteractionStatisticsRepository = ReturnType<typeof interactionStatisticsRepository>;
