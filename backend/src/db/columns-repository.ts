import { prepare } from "./prepared";
import type { Db } from "./schema";

export interface InfoColumn {
  id: number;
  name: string;
}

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
