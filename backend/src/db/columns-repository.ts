import { type Static, Type } from "typebox";
import { prepare } from "./prepared";
import type { Db } from "./schema";

// The row as the reply carries it, declared once: the route's schema is this one.
export const infoColumnSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export type InfoColumn = Static<typeof infoColumnSchema>;

export function columnsRepository(db: Db) {
  const ofType = prepare<{ infoType: number }, InfoColumn>(db, (a) =>
    db
      .selectFrom("info_columns")
      .select(["id", "name"])
      .where("info_type", "=", a.infoType)
      .orderBy("sort_order")
      .orderBy("id"),
  );
  return {
    listOfType(infoType: number): Promise<InfoColumn[]> {
      return ofType.all({ infoType });
    },
  };
}
