import { type Static, Type } from "typebox";
import { PlaceLevel } from "../places-repository";
import { prepare } from "../prepared";
import type { Db } from "../schema";

/**
 * A picker item of the town and village filter; declared once, as the reply's schema, which the
 * routes serve.
 */
export const areaItemSchema = Type.Object({ id: Type.Integer(), text: Type.String() });
export type AreaItem = Static<typeof areaItemSchema>;

export function areaListsRepository(db: Db) {
  const towns = prepare<Record<string, never>, AreaItem>(db, () =>
    db
      .selectFrom("places")
      .select(["id", "name as text"])
      .where("level", "=", PlaceLevel.town)
      .orderBy("sort_order")
      .orderBy("id"),
  );
  const villagesOf = prepare<{ townId: number }, AreaItem>(db, (a) =>
    db
      .selectFrom("places")
      .select(["id", "name as text"])
      .where("parent_id", "=", a.townId)
      .where("level", "=", PlaceLevel.village)
      .orderBy("sort_order")
      .orderBy("id"),
  );
  return {
    towns: (): Promise<AreaItem[]> => towns.all({}),
    villagesOf: (townId: number): Promise<AreaItem[]> => villagesOf.all({ townId }),
  };
}

export type AreaListsRepository = ReturnType<typeof areaListsRepository>;
