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

export const financialKindNames: Record<FinancialKind, string> = {
  1: "合同公开",
  2: "收支明细",
  3: "资产公开",
  4: "月度报表",
  5: "季度报表",
  6: "科目余额",
};

/** Where a resident's right to a kind comes from: their own setting, their village's default, or neither. */
export type RightSource = "resident" | "village" | "default";

export interface DisclosureRight {
  kind: FinancialKind;
  disclosed: boolean;
  source: RightSource;
}

export function disclosureFlagsRepository(db: Db) {
  const villageOfUser = prepare<{ userId: number }, { kind: number; disclosed: number }>(db, (a) =>
    db
      .selectFrom("village_disclosure_defaults as d")
      .innerJoin("users as u", "u.place_id", "d.place_id")
      .select(["d.kind", "d.disclosed"])
      .where("u.id", "=", a.userId),
  );
  const ofVillage = prepare<{ placeId: number }, { kind: number; disclosed: number }>(db, (a) =>
    db
      .selectFrom("village_disclosure_defaults")
      .select(["kind", "disclosed"])
      .where("place_id", "=", a.placeId),
  );
  const upsertVillage = prepare<{ placeId: number; kind: number; disclosed: number }, never>(db, (a) =>
    db
      .insertInto("village_disclosure_defaults")
      .values({ place_id: a.placeId, kind: a.kind, disclosed: a.disclosed })
      .onConflict((conflict) =>
        conflict
          .columns(["place_id", "kind"])
          .doUpdateSet((eb) => ({ disclosed: eb.ref("excluded.disclosed") })),
      ),
  );
  const remove = prepare<{ userId: number; kind: number }, never>(db, (a) =>
    db.deleteFrom("financial_disclosure_flags").where("user_id", "=", a.userId).where("kind", "=", a.kind),
  );
  const ofUser = prepare<{ userId: number }, { kind: number; disclosed: number }>(db, (a) =>
    db.selectFrom("financial_disclosure_flags").select(["kind", "disclosed"]).where("user_id", "=", a.userId),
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

  /** Every kind with what applies to the user: their own setting, else their village's, else disclosed. */
  async function rightsOf(userId: number): Promise<DisclosureRight[]> {
    const [own, village] = await Promise.all([ofUser.all({ userId }), villageOfUser.all({ userId })]);
    const ownOf = new Map(own.map((row) => [row.kind, row.disclosed === 1]));
    const villageOf = new Map(village.map((row) => [row.kind, row.disclosed === 1]));
    return financialKinds.map((kind): DisclosureRight => {
      const mine = ownOf.get(kind);
      if (mine !== undefined) return { kind, disclosed: mine, source: "resident" };
      const theirs = villageOf.get(kind);
      if (theirs !== undefined) return { kind, disclosed: theirs, source: "village" };
      return { kind, disclosed: true, source: "default" };
    });
  }

  return {
    rightsOf,
    /** Every kind with whether the user may read it (see `rightsOf`). */
    async flagsOf(userId: number): Promise<Map<FinancialKind, boolean>> {
      return new Map((await rightsOf(userId)).map((right) => [right.kind, right.disclosed]));
    },
    /** The user's own setting of a kind removed: the village's default applies again. */
    async clear(userId: number, kind: FinancialKind): Promise<void> {
      await remove.run({ userId, kind });
    },
    /** A village's defaults; a kind without one is disclosed. */
    async villageDefaults(placeId: number): Promise<Map<FinancialKind, boolean>> {
      const rows = new Map((await ofVillage.all({ placeId })).map((row) => [row.kind, row.disclosed === 1]));
      return new Map(financialKinds.map((kind) => [kind, rows.get(kind) ?? true]));
    },
    async setVillageDefault(placeId: number, kind: FinancialKind, disclosed: boolean): Promise<void> {
      await upsertVillage.run({ placeId, kind, disclosed: disclosed ? 1 : 0 });
    },
    async isDisclosed(userId: number, kind: FinancialKind): Promise<boolean> {
      return (await rightsOf(userId)).find((right) => right.kind === kind)?.disclosed ?? true;
    },
    async set(userId: number, kind: FinancialKind, disclosed: boolean): Promise<void> {
      await upsert.run({ userId, kind, disclosed: disclosed ? 1 : 0 });
    },
  };
}

export type DisclosureFlagsRepository = ReturnType<typeof disclosureFlagsRepository>;
