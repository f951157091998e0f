import { type Static, Type } from "typebox";
import { prepare } from "./prepared";
import type { Db } from "./schema";

export const PlaceLevel = { county: 0, town: 1, village: 2 } as const;
export type PlaceLevel = (typeof PlaceLevel)[keyof typeof PlaceLevel];

export interface Place {
  id: number;
  parentId: number | null;
  level: PlaceLevel;
  name: string;
  officeName: string;
}

/**
 * The office tree: the county, its towns, their villages. Towns carry `children` even when empty.
 * Declared once, as the reply's schema, which the route serves.
 */
export const officeNodeSchema = Type.Object({ id: Type.Integer(), text: Type.String() });
export type OfficeNode = Static<typeof officeNodeSchema>;
export const townOfficeSchema = Type.Object({
  ...officeNodeSchema.properties,
  children: Type.Array(officeNodeSchema),
});
export type TownOffice = Static<typeof townOfficeSchema>;
export const countyOfficeSchema = Type.Object({
  ...officeNodeSchema.properties,
  children: Type.Array(townOfficeSchema),
});
export type CountyOffice = Static<typeof countyOfficeSchema>;

const placeColumns = ["id", "parent_id as parentId", "level", "name", "office_name as officeName"] as const;

export function placesRepository(db: Db) {
  const byId = prepare<{ id: number }, Place>(db, (a) =>
    db.selectFrom("places").select(placeColumns).$narrowType<{ level: PlaceLevel }>().where("id", "=", a.id),
  );
  const any = prepare<Record<string, never>, { id: number }>(db, () =>
    db.selectFrom("places").select("id").limit(1),
  );
  const childrenOf = prepare<{ id: number }, { id: number; name: string }>(db, (a) =>
    db
      .selectFrom("places")
      .select(["id", "name"])
      .where("parent_id", "=", a.id)
      .orderBy("sort_order")
      .orderBy("id"),
  );
  const inTreeOrder = prepare<Record<string, never>, Place>(db, () =>
    db
      .selectFrom("places")
      .select(placeColumns)
      .$narrowType<{ level: PlaceLevel }>()
      .orderBy("level")
      .orderBy("sort_order")
      .orderBy("id"),
  );

  async function officeTree(): Promise<CountyOffice[]> {
    const counties = new Map<number, CountyOffice>();
    const towns = new Map<number, TownOffice>();
    for (const { id, parentId, level, name } of await inTreeOrder.all({})) {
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
    findById(id: number): Promise<Place | null> {
      return byId.first({ id });
    },
    officeTree,
    /** The places right below `id`, in display order. */
    children(id: number): Promise<{ id: number; name: string }[]> {
      return childrenOf.all({ id });
    },
    /** The office's place and every place below it, in tree order. */
    async within(office: Place): Promise<Place[]> {
      const all = await inTreeOrder.all({});
      if (office.level === PlaceLevel.county) return all;
      if (office.level === PlaceLevel.village) return all.filter((place) => place.id === office.id);
      return all.filter((place) => place.id === office.id || place.parentId === office.id);
    },
    /** Whether `placeId` is the place of `office` or lies below it in the county tree. */
    async isWithin(placeId: number, office: Place): Promise<boolean> {
      if (office.level === PlaceLevel.county || placeId === office.id) return true;
      return office.level === PlaceLevel.town && (await byId.first({ id: placeId }))?.parentId === office.id;
    },
    async isEmpty(executor: Db = db): Promise<boolean> {
      return (await any.first({}, executor)) === null;
    },
  };
}

export type PlacesRepository = ReturnType<typeof placesRepository>;
