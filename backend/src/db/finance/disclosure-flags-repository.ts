import { prepare } from "../prepared";
import type { Db } from "../schema";

/** The kinds of financial disclosure, by the key the client's hub asks for. */
export const FinancialKind = {
  contracts: 1,
  ledger: 2,
  assets: 3,
  monthlyReport: 4,
  quarterlyReport: 5,
  subjectBalances: 6,
} as const;
export type FinancialKind = (typeof FinancialKind)[keyof typeof FinancialKind];

export const financialKinds = Object.values(FinancialKind);

export function disclosureFlagsRepository(db: Db) {
  const ofUser = prepare<{ userId: number }, { kind: number; disclosed: number }>(db, (a) =>
    db.selectFrom("financial_disclosure_flags").select(["kind", "disclosed"]).where("user_id", "=", a.userId),
  );
  const one = prepare<{ userId: number; kind: number }, { disclosed: number }>(db, (a) =>
    db
      .selectFrom("financial_disclosure_flags")
      .select("disclosed")
      .where("user_id", "=", a.userId)
      .where("kind", "=", a.kind),
  );
  const upsert = prepare<{ userId: number; kind: number; disclosed: number }, never>(db, (a) =>
    db
      .insertInto("financial_disclosure_flags")
      .values({ user_id: a.userId, kind: a.kind, disclosed: a.disclosed })
      .onConflict((conflict) =>
        conflict
          .columns(["user_id", "kind"])
          .doUpdateSet((eb) => ({ disclosed: eb.ref("excluded.disclosed") })),
      ),
  );

  return {
    /** Every kind with whether the user may read it; a kind the user has no row for is disclosed. */
    async flagsOf(userId: number): Promise<Map<FinancialKind, boolean>> {
      const rows = new Map((await ofUser.all({ userId })).map((row) => [row.kind, row.disclosed === 1]));
      return new Map(financialKinds.map((kind) => [kind, rows.get(kind) ?? true]));
    },
    async isDisclosed(userId: number, kind: FinancialKind): Promise<boolean> {
      return ((await one.first({ userId, kind }))?.disclosed ?? 1) === 1;
    },
    async set(userId: number, kind: FinancialKind, disclosed: boolean): Promise<void> {
      await upsert.run({ userId, kind, disclosed: disclosed ? 1 : 0 });
    },
  };
}

export type DisclosureFlagsRepository = ReturnType<typeof disclosureFlagsRepository>;
