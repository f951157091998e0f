import { type Static, Type } from "typebox";
import { yuanOfFen } from "../money/yuan";
import { prepare } from "./prepared";
import type { Db } from "./schema";

/**
 * A fund recorded for a resident; `amount` is yuan with two decimals, as text, so it stays exact.
 * Declared once, as the reply's schema, which the route serves.
 */
export const residentFundSchema = Type.Object({
  id: Type.Integer(),
  dictionaryName: Type.String(),
  amount: Type.String(),
  creationDate: Type.String(),
});
export type ResidentFund = Static<typeof residentFundSchema>;

export function fundsRepository(db: Db) {
  const mine = prepare<{ userId: number }, Omit<ResidentFund, "amount"> & { amountFen: number }>(db, (a) =>
    db
      .selectFrom("resident_funds as f")
      .innerJoin("fund_kinds as k", "k.id", "f.kind_id")
      .select([
        "f.id",
        "k.name as dictionaryName",
        "f.amount_fen as amountFen",
        "f.recorded_at as creationDate",
      ])
      .where("f.user_id", "=", a.userId)
      .orderBy("f.recorded_at", "desc")
      .orderBy("f.id", "desc"),
  );

  return {
    /** Every fund of the user, newest first. */
    async listMine(userId: number): Promise<ResidentFund[]> {
      return (await mine.all({ userId })).map(({ amountFen, ...fund }) => ({
        ...fund,
        amount: yuanOfFen(amountFen),
      }));
    },
  };
}

export type FundsRepository = ReturnType<typeof fundsRepository>;
