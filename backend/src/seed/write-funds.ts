import type { Db } from "../db/schema";
import { formatDateTime } from "./dates";
import { fundKinds, type PlannedFund } from "./funds";
import { insertRows } from "./insert-rows";

/** Inserts the kinds of funds and the residents' funds, numbered in the order of time. */
export async function writeFunds(db: Db, funds: readonly PlannedFund[]): Promise<void> {
  await insertRows(
    db,
    "fund_kinds",
    fundKinds.map((kind) => ({ id: kind.id, name: kind.name })),
  );
  const byTime = [...funds].sort((a, b) => a.time - b.time || a.userId - b.userId);
  await insertRows(
    db,
    "resident_funds",
    byTime.map((fund, index) => ({
      id: index + 1,
      user_id: fund.userId,
      kind_id: fund.kindId,
      amount_fen: fund.amountFen,
      recorded_at: formatDateTime(fund.time),
    })),
  );
}
