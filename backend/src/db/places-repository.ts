import type { Db } from "./connection";

export const PlaceLevel = { county: 0, town: 1, village: 2 } as const;
export type PlaceLevel = (typeof PlaceLevel)[keyof typeof PlaceLevel];

export interface Place {
  id: number;
  parentId: number | null;
  level: PlaceLevel;
  name: string;
  officeName: string;
}

const placeColumns = "id, parent_id AS parentId, level, name, office_name AS officeName";

export function placesRepository(db: Db) {
  const byId = db.prepare<[number], Place>(`SELECT ${placeColumns} FROM places WHERE id = ?`);
  const count = db.prepare<[], number>("SELECT COUNT(*) FROM places").pluck();
  return {
    findById(id: number): Place | null {
      return byId.get(id) ?? null;
    },
    isEmpty(): boolean {
      return count.get() === 0;
    },
  };
}

export type PlacesRepository = ReturnType<typeof placesRepository>;
