import { sql } from "kysely";
import { prepare } from "../prepared";
import type { Db, Schema } from "../schema";
import type { Days } from "./ledger-repository";

/**
 * A subject over a period: its balance at the start and at the end (debit positive, credit negative)
 * and what was posted to its debit and credit within the period, all in fen.
 */
export interface SubjectMovement {
  subjectNo: string;
  name: string;
  category: Schema["account_subjects"]["category"];
  beginFen: number;
  debitFen: number;
  creditFen: number;
  endFen: number;
}

/** Where the period lies: its days, and the first day of the year it ends in (for the yearly closing). */
export interface StatementPeriod extends Days {
  yearStart: string;
}

type Args = { villageId: number; start: string; end: string; yearStart: string };

/** Debits and credits of a village's vouchers, one row per side, up to a day. */
const postingsOf = (db: Db, a: { villageId: number; end: string }) =>
  db
    .selectFrom("vouchers")
    .select([
      "debit_subject_no as subject_no",
      "voucher_date",
      "amount_fen as debit_fen",
      sql<number>`0`.as("credit_fen"),
    ])
    .where("village_id", "=", a.villageId)
    .where("voucher_date", "<", a.end)
    .unionAll(
      db
        .selectFrom("vouchers")
        .select([
          "credit_subject_no as subject_no",
          "voucher_date",
          sql<number>`0`.as("debit_fen"),
          "amount_fen as credit_fen",
        ])
        .where("village_id", "=", a.villageId)
        .where("voucher_date", "<", a.end),
    );

export function statementsRepository(db: Db) {
  /*
   * Every subject of the chart, in its order. A balance is the opening balance plus all that was
   * posted before the day, except that income and expense subjects count only their own year: at each
   * year's end their balance goes to the books' retained subject (the distribution of income), whose
   * balance therefore also holds the income and expense of all the years before.
   */
  // The postings are summed per subject once, in one pass, and the chart joins those few rows: joined
  // posting by posting, every subject walked all of the village's postings.
  const movements = prepare<Args, SubjectMovement>(db, (a) => {
    const net = sql`p.debit_fen - p.credit_fen`;
    const sumWhen = (condition: ReturnType<typeof sql>, amount: ReturnType<typeof sql>) =>
      sql<number>`SUM(CASE WHEN ${condition} THEN ${amount} ELSE 0 END)`;
    return db
      .with("postings", () => postingsOf(db, a))
      .with("sums", (qb) =>
        qb
          .selectFrom("postings as p")
          .select([
            "p.subject_no",
            sumWhen(sql`p.voucher_date < ${a.start}`, net).as("before_start"),
            sumWhen(sql`p.voucher_date >= ${a.yearStart} AND p.voucher_date < ${a.start}`, net).as(
              "year_before_start",
            ),
            sumWhen(sql`p.voucher_date >= ${a.start}`, sql`p.debit_fen`).as("debit"),
            sumWhen(sql`p.voucher_date >= ${a.start}`, sql`p.credit_fen`).as("credit"),
            sql<number>`SUM(${net})`.as("through_end"),
            sumWhen(sql`p.voucher_date >= ${a.yearStart}`, net).as("year_through_end"),
            sumWhen(sql`p.voucher_date < ${a.yearStart}`, net).as("before_year"),
          ])
          .groupBy("p.subject_no"),
      )
      .with("books", (qb) =>
        qb.selectFrom("ledger_books").select("retained_subject_no").where("village_id", "=", a.villageId),
      )
      .with("carried", (qb) =>
        qb
          .selectFrom("sums as p")
          .innerJoin("account_subjects as s", "s.subject_no", "p.subject_no")
          .select([sql<number>`COALESCE(SUM(p.before_year), 0)`.as("before_year")])
          .where("s.profit_and_loss", "=", 1),
      )
      .selectFrom("account_subjects as s")
      .crossJoin("books as k")
      .crossJoin("carried as c")
      .leftJoin("opening_balances as o", (join) =>
        join.onRef("o.subject_no", "=", "s.subject_no").on("o.village_id", "=", a.villageId),
      )
      .leftJoin("sums as p", "p.subject_no", "s.subject_no")
      .select([
        "s.subject_no as subjectNo",
        "s.name",
        "s.category",
        sql<number>`CAST(COALESCE(o.amount_fen, 0)
          + COALESCE(CASE WHEN s.profit_and_loss = 0 THEN p.before_start ELSE p.year_before_start END, 0)
          + CASE WHEN s.subject_no = k.retained_subject_no THEN c.before_year ELSE 0 END AS bigint)`.as(
          "beginFen",
        ),
        sql<number>`CAST(COALESCE(p.debit, 0) AS bigint)`.as("debitFen"),
        sql<number>`CAST(COALESCE(p.credit, 0) AS bigint)`.as("creditFen"),
        sql<number>`CAST(COALESCE(o.amount_fen, 0)
          + COALESCE(CASE WHEN s.profit_and_loss = 0 THEN p.through_end ELSE p.year_through_end END, 0)
          + CASE WHEN s.subject_no = k.retained_subject_no THEN c.before_year ELSE 0 END AS bigint)`.as(
          "endFen",
        ),
      ])
      .orderBy("s.sort_order");
  });
  // The period's vouchers on the retained subject's debit, by the subject credited: how the income was
  // distributed (to the reserve, paid out to the households, or otherwise).
  const distributions = prepare<Args, { creditSubjectNo: string; periodFen: number; yearFen: number }>(
    db,
    (a) =>
      db
        .selectFrom("vouchers as v")
        .innerJoin("ledger_books as b", "b.village_id", "v.village_id")
        .select([
          "v.credit_subject_no as creditSubjectNo",
          sql<number>`CAST(COALESCE(SUM(CASE WHEN v.voucher_date >= ${a.start} THEN v.amount_fen END), 0) AS bigint)`.as(
            "periodFen",
          ),
          sql<number>`CAST(SUM(v.amount_fen) AS bigint)`.as("yearFen"),
        ])
        .where("v.village_id", "=", a.villageId)
        .whereRef("v.debit_subject_no", "=", "b.retained_subject_no")
        .where("v.voucher_date", ">=", a.yearStart)
        .where("v.voucher_date", "<", a.end)
        .groupBy("v.credit_subject_no")
        .orderBy("v.credit_subject_no"),
  );
  const dayTotal = prepare<Args, { totalFen: number }>(db, (a) =>
    db
      .selectFrom("vouchers")
      .select(sql<number>`CAST(COALESCE(SUM(amount_fen), 0) AS bigint)`.as("totalFen"))
      .where("village_id", "=", a.villageId)
      .where("voucher_date", ">=", a.start)
      .where("voucher_date", "<", a.end),
  );

  return {
    /** Each subject of the chart over the period, for a village with books. */
    movements: (villageId: number, period: StatementPeriod): Promise<SubjectMovement[]> =>
      movements.all({ villageId, ...period }),
    distributions: (villageId: number, period: StatementPeriod) =>
      distributions.all({ villageId, ...period }),
    /** The amount of all the period's vouchers: each is one debit and one credit of it. */
    async voucherTotal(villageId: number, period: StatementPeriod): Promise<number> {
      return (await dayTotal.first({ villageId, ...period }))?.totalFen ?? 0;
    },
  };
}

export type StatementsRepository = ReturnType<typeof statementsRepository>;
