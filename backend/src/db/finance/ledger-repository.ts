import { sql } from "kysely";
import { prepare } from "../prepared";
import type { Db } from "../schema";

/** A month of the cash ledger: the balance brought forward, the month's totals, the closing balance. */
export interface LedgerMonth {
  openingFen: number;
  incomeFen: number;
  expenseFen: number;
  closingFen: number;
}

export interface LedgerEntry {
  id: number;
  voucherNo: string;
  date: string;
  summary: string;
  incomeFen: number | null;
  expenseFen: number | null;
}

export interface VoucherPlace {
  id: number;
  villageId: number;
  townId: number;
}

/** A period of days, from `start` (included) to `end` (excluded), both 'YYYY-MM-DD'. */
export interface Days {
  start: string;
  end: string;
}

type MonthArgs = { villageId: number; start: string; end: string };

export function ledgerRepository(db: Db) {
  // Every figure comes from the opening balance and the vouchers on the books' cash subject: what came
  // before the month, what the month brought in and paid out, and everything up to its end. The
  // closing balance is its own sum, not the other three put together.
  const month = prepare<MonthArgs, LedgerMonth>(db, (a) =>
    db
      .selectFrom("ledger_books as b")
      .leftJoin("opening_balances as o", (join) =>
        join.onRef("o.village_id", "=", "b.village_id").onRef("o.subject_no", "=", "b.cash_subject_no"),
      )
      .leftJoin("vouchers as v", (join) =>
        join
          .onRef("v.village_id", "=", "b.village_id")
          .on("v.voucher_date", "<", a.end)
          .on((eb) =>
            eb.or([
              eb("v.debit_subject_no", "=", eb.ref("b.cash_subject_no")),
              eb("v.credit_subject_no", "=", eb.ref("b.cash_subject_no")),
            ]),
          ),
      )
      .select([
        sql<number>`CAST(COALESCE(MAX(o.amount_fen), 0) + COALESCE(SUM(CASE WHEN v.voucher_date < ${a.start} THEN (CASE WHEN v.debit_subject_no = b.cash_subject_no THEN v.amount_fen ELSE -v.amount_fen END) END), 0) AS bigint)`.as(
          "openingFen",
        ),
        sql<number>`CAST(COALESCE(SUM(CASE WHEN v.voucher_date >= ${a.start} AND v.debit_subject_no = b.cash_subject_no THEN v.amount_fen END), 0) AS bigint)`.as(
          "incomeFen",
        ),
        sql<number>`CAST(COALESCE(SUM(CASE WHEN v.voucher_date >= ${a.start} AND v.credit_subject_no = b.cash_subject_no THEN v.amount_fen END), 0) AS bigint)`.as(
          "expenseFen",
        ),
        sql<number>`CAST(COALESCE(MAX(o.amount_fen), 0) + COALESCE(SUM(CASE WHEN v.debit_subject_no = b.cash_subject_no THEN v.amount_fen ELSE -v.amount_fen END), 0) AS bigint)`.as(
          "closingFen",
        ),
      ])
      .where("b.village_id", "=", a.villageId)
      .groupBy("b.village_id"),
  );
  const entries = prepare<MonthArgs, LedgerEntry>(db, (a) =>
    db
      .selectFrom("vouchers as v")
      .innerJoin("ledger_books as b", "b.village_id", "v.village_id")
      .select([
        "v.id",
        "v.voucher_no as voucherNo",
        "v.voucher_date as date",
        "v.summary",
        sql<number | null>`CASE WHEN v.debit_subject_no = b.cash_subject_no THEN v.amount_fen END`.as(
          "incomeFen",
        ),
        sql<number | null>`CASE WHEN v.credit_subject_no = b.cash_subject_no THEN v.amount_fen END`.as(
          "expenseFen",
        ),
      ])
      .where("v.village_id", "=", a.villageId)
      .where("v.voucher_date", ">=", a.start)
      .where("v.voucher_date", "<", a.end)
      .where((eb) =>
        eb.or([
          eb("v.debit_subject_no", "=", eb.ref("b.cash_subject_no")),
          eb("v.credit_subject_no", "=", eb.ref("b.cash_subject_no")),
        ]),
      )
      .orderBy("v.voucher_date")
      .orderBy("v.id"),
  );
  // A voucher is disclosed with its month: one past the books' published months is not there yet.
  const voucher = prepare<{ id: number }, VoucherPlace>(db, (a) =>
    db
      .selectFrom("vouchers as v")
      .innerJoin("ledger_books as b", "b.village_id", "v.village_id")
      .innerJoin("places as p", "p.id", "v.village_id")
      .select(["v.id", "v.village_id as villageId", sql<number>`p.parent_id`.as("townId")])
      .where("v.id", "=", a.id)
      .where(sql<boolean>`substr(v.voucher_date, 1, 7) <= b.published_through`),
  );
  const pictures = prepare<{ id: number }, { path: string; thumbPath: string }>(db, (a) =>
    db
      .selectFrom("voucher_pictures")
      .select(["path", "thumb_path as thumbPath"])
      .where("voucher_id", "=", a.id)
      .orderBy("sort_order")
      .orderBy("id"),
  );

  return {
    /** The month's figures of a village's cash ledger; null for a village without books. */
    month: (villageId: number, days: Days): Promise<LedgerMonth | null> =>
      month.first({ villageId, ...days }),
    entries: (villageId: number, days: Days): Promise<LedgerEntry[]> => entries.all({ villageId, ...days }),
    findVoucher: (id: number): Promise<VoucherPlace | null> => voucher.first({ id }),
    voucherPictures: (id: number) => pictures.all({ id }),
  };
}

export type LedgerRepository = ReturnType<typeof ledgerRepository>;
