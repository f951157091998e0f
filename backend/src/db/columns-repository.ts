import type { Db } from "./connection";

export interface InfoColumn {
  id: number;
  name: string;
}

export function columnsRepository(db: Db) {
  const ofType = db.prepare<[number], InfoColumn>(
    "SELECT id, name FROM info_columns WHERE info_type = ? ORDER BY sort_order, id",
  );
  return {
    listOfType(infoType: number): InfoColumn[] {
      return ofType.all(infoType);
    },
  };
}
