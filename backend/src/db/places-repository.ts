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

/** The office tree: the county, its towns, their villages. Towns carry `children` even when empty. */
export interface OfficeNode {
  id: number;
  text: string;
}
export interface TownOffice extends OfficeNode {
  children: OfficeNode[];
}
export interface CountyOffice extends OfficeNode {
  children: TownOffice[];
}

const placeColumns = "id, parent_id AS parentId, level, name, office_name AS officeName";

export function placesRepository(db: Db) {
  const byId = db.prepare<[number], Place>(`SELECT ${placeColumns} FROM places WHERE id = ?`);
  const count = db.prepare<[], number>("SELECT COUNT(*) FROM places").pluck();
  const inTreeOrder = db.prepare<[], Place>(
    `SELECT ${placeColumns} FROM places ORDER BY level, sort_order, id`,
  );

  function officeTree(): CountyOffice[] {
    const counties = new Map<number, CountyOffice>();
    const towns = new Map<number, TownOffice>();
    for (const { id, parentId, level, name } of inTreeOrder.all()) {
      const node = { id, text: name, children: [] };
      if (level === PlaceLevel.county) counties.set(id, node);
      else if (level === PlaceLevel.town) {
        towns.set(id, node);
        counties.get(parentId ?? 0)?.children.push(node);
      } else towns.get(parentId ?? 0)?.children.push({ id, text: name });
    }
    return [...counties.values()];
  }

  return {
    findById(id: number): Place | null {
      return byId.get(id) ?? null;
    },
    officeTree,
    /** Whether `placeId` is the place of `office` or lies below it in the county tree. */
    isWithin(placeId: number, office: Place): boolean {
      if (office.level === PlaceLevel.county || placeId === office.id) return true;
      return office.level === PlaceLevel.town && byId.get(placeId)?.parentId === office.id;
    },
    isEmpty(): boolean {
      return count.get() === 0;
    },
  };
}

export type PlacesRepository = ReturnType<typeof placesRepository>;
