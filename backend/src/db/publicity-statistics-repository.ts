import { sql } from "kysely";
import { yearBounds as yearBoundsOf } from "../statistics/periods";
import { type PrepareOptions, prepare } from "./prepared";
import type { Db } from "./schema";
import { countedTerms, perShape, placeTerms, type StatisticsScope, type Total } from "./statistics-scope";

/** The information types the statistics count: 0 village affairs, 1 party affairs, 2 financial affairs. */
export type AffairsType = 0 | 1 | 2;
export type Quarter = 1 | 2 | 3 | 4;
/** How a village met a deadline: published by it, after it within the quarter, or not at all once it passed. */
export type TimeLimitState = "inTime" | "late" | "overdue";

export interface QuarterCount {
  /** The row the records count in; null for the scope's own records. */
  placeKey: number | null;
  infoType: AffairsType;
  quarter: Quarter;
  count: number;
}

export interface TimeLimitCount extends QuarterCount {
  state: TimeLimitState;
}

/** A year as its quarters' first days and the day after it, and the scope's place. */
interface YearArgs {
  placeId: number;
  year: number;
  from: string;
  q2: string;
  q3: string;
  q4: string;
  to: string;
}

interface DeadlineArgs extends YearArgs {
  today: string;
  /** The one information type to judge, or -1 for all three. */
  onlyType: number;
}

// Each statistic's read runs off the main thread on SQLite.
const offThread: PrepareOptions = { offThread: true };

/**
 * Counts of the published party, village and financial disclosures by quarter of release, and how the
 * villages met the publication deadlines (publicity_deadlines), for one year. Every count is grouped in
 * SQL, per row of the scope or for the whole scope, so that the totals are counted, not added up.
 */
export function publicityStatisticsRepository(db: Db) {
  // Read from the counts the triggers keep per place, type and quarter (012_statistics_summaries),
  // so a year's figures take as many rows as there are places, not records.
  const counts = perShape((level, byPlace) =>
    prepare<YearArgs, QuarterCount>(
      db,
      (a) => {
        const terms = countedTerms(level, "s", a.placeId);
        const grouped = db
          .selectFrom("disclosure_counts as s")
          .select([
            sql<AffairsType>`s.info_type`.as("infoType"),
            sql<Quarter>`s.quarter`.as("quarter"),
            sql<number>`SUM(s.records)`.as("count"),
          ])
          // A count that went back to 0 leaves its row; it is no group.
          .where("s.year", "=", a.year)
          .where("s.records", ">", 0)
          .where(terms.within)
          .groupBy(["s.info_type", "s.quarter"]);
        return (
          byPlace ? grouped.select(terms.rowKey.as("placeKey")).groupBy(terms.rowKey) : grouped
        ) as never;
      },
      offThread,
    ),
  );

  const timeLimits = perShape((level, byPlace) =>
    prepare<DeadlineArgs, TimeLimitCount>(
      db,
      (a) => {
        const terms = placeTerms(level, "v", a.placeId);
        // Every village owes each column that has a deadline in a quarter; the first disclosure it
        // released in that column within the quarter tells how it met the deadline.
        const duties = db
          .selectFrom("places as v")
          .innerJoin("publicity_deadlines as dl", (join) => join.on("dl.year", "=", a.year))
          .innerJoin("info_columns as c", "c.id", "dl.column_id")
          .select((eb) => [
            terms.rowKey.as("placeKey"),
            sql<AffairsType>`c.info_type`.as("infoType"),
            sql<Quarter>`dl.quarter`.as("quarter"),
            "dl.due_date as dueDate",
            eb
              .selectFrom("disclosures as d")
              .select((inner) => inner.fn.min<string>("d.release_date").as("first"))
              .whereRef("d.info_type", "=", "c.info_type")
              .whereRef("d.column_id", "=", "dl.column_id")
              .whereRef("d.village_id", "=", "v.id")
              .where(sql<boolean>`d.published = 1`)
              .where(
                sql<boolean>`d.release_date >= CASE dl.quarter WHEN 1 THEN ${a.from} WHEN 2 THEN ${a.q2}
                WHEN 3 THEN ${a.q3} ELSE ${a.q4} END`,
              )
              .where(
                sql<boolean>`d.release_date < CASE dl.quarter WHEN 1 THEN ${a.q2} WHEN 2 THEN ${a.q3}
                WHEN 3 THEN ${a.q4} ELSE ${a.to} END`,
              )
              .as("firstRelease"),
          ])
          .where(sql<boolean>`v.level = 2 AND c.info_type IN (0, 1, 2)`)
          // A table of one type need not judge the others' deadlines: a third of the work.
          .where(sql<boolean>`(${a.onlyType} < 0 OR c.info_type = ${a.onlyType})`)
          .where(terms.within);
        const first = sql.ref("u.firstRelease");
        const due = sql.ref("u.dueDate");
        // A deadline not reached yet with nothing published is still open: no state.
        const judged = db
          .selectFrom(duties.as("u"))
          .select([
            "u.placeKey",
            "u.infoType",
            "u.quarter",
            sql<TimeLimitState>`CASE WHEN ${first} IS NULL THEN 'overdue' WHEN ${first} <= ${due} THEN 'inTime'
            ELSE 'late' END`.as("state"),
          ])
          .where(sql<boolean>`${first} IS NOT NULL OR ${due} < ${a.today}`);
        const grouped = db
          .selectFrom(judged.as("j"))
          .select(["j.infoType", "j.quarter", "j.state", (eb) => eb.fn.countAll<number>().as("count")])
          .groupBy(["j.infoType", "j.quarter", "j.state"]);
        return (byPlace ? grouped.select("j.placeKey").groupBy("j.placeKey") : grouped) as never;
      },
      offThread,
    ),
  );

  const yearArgs = (scope: StatisticsScope, year: number) => ({
    placeId: scope.id,
    year,
    ...yearBoundsOf(year),
  });

  return {
    /** Published disclosures per row of the scope, type and quarter of the year; absent groups count 0. */
    countsByPlace(scope: StatisticsScope, year: number): Promise<QuarterCount[]> {
      return counts(scope.level, true).all(yearArgs(scope, year));
    },
    countTotals(scope: StatisticsScope, year: number): Promise<Total<QuarterCount>[]> {
      return counts(scope.level, false).all(yearArgs(scope, year));
    },
    /**
     * Deadlines of the year met in time, late or not at all (once passed, by `today`), per row of the
     * scope; of one information type only when `infoType` is given.
     */
    timeLimitsByPlace(
      scope: StatisticsScope,
      year: number,
      today: string,
      infoType?: AffairsType,
    ): Promise<TimeLimitCount[]> {
      return timeLimits(scope.level, true).all({ ...yearArgs(scope, year), today, onlyType: infoType ?? -1 });
    },
    timeLimitTotals(
      scope: StatisticsScope,
      year: number,
      today: string,
      infoType?: AffairsType,
    ): Promise<Total<TimeLimitCount>[]> {
      return timeLimits(scope.level, false).all({
        ...yearArgs(scope, year),
        today,
        onlyType: infoType ?? -1,
      });
    },
  };
}

export type PublicityStatisticsRepository = ReturnType<typeof publicityStatisticsRepository>;
