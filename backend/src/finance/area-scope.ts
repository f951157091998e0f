import { PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { UserWithPlace } from "../db/users-repository";

/** The villages a financial read covers: all, a town's, one, or none at all. */
export type AreaScope =
  | { kind: "none" }
  | { kind: "county" }
  | { kind: "town"; townId: number }
  | { kind: "village"; villageId: number };

export const noArea: AreaScope = { kind: "none" };

/** The town and village a request names; absent means not narrowed. */
export interface RequestedArea {
  townId?: number | undefined;
  villageId?: number | undefined;
}

/** Whether a village lies in the caller's own area: the county's administrator's, a town's, a village's. */
function covers(user: UserWithPlace, village: { id: number; parentId: number | null }): boolean {
  if (user.placeLevel === PlaceLevel.county) return true;
  if (user.placeLevel === PlaceLevel.town) return village.parentId === user.townId;
  return village.id === user.villageId;
}

/** The caller's whole area: the county, their town, or their village. */
function ownArea(user: UserWithPlace): AreaScope {
  if (user.placeLevel === PlaceLevel.county) return { kind: "county" };
  if (user.placeLevel === PlaceLevel.town && user.townId !== null)
    return { kind: "town", townId: user.townId };
  if (user.villageId !== null) return { kind: "village", villageId: user.villageId };
  return noArea;
}

/**
 * What the caller may see of the area they ask for. The area comes from the token: a villager (and a
 * village's administrator) sees the own village whatever is sent, and an empty village means it; a
 * town's administrator the own town's villages; the county's administrator every village. A town or
 * village outside that area, or an id that names no such place, gives none, never the caller's own
 * area instead.
 */
export async function areaScopeOf(
  user: UserWithPlace,
  requested: RequestedArea,
  places: PlacesRepository,
): Promise<AreaScope> {
  const { townId, villageId } = requested;
  if (villageId !== undefined) {
    const village = await places.findById(villageId);
    if (village === null || village.level !== PlaceLevel.village) return noArea;
    if (townId !== undefined && village.parentId !== townId) return noArea;
    return covers(user, village) ? { kind: "village", villageId } : noArea;
  }
  if (townId !== undefined) {
    const town = await places.findById(townId);
    if (town === null || town.level !== PlaceLevel.town) return noArea;
    if (user.placeLevel === PlaceLevel.county) return { kind: "town", townId };
    return user.townId === townId ? ownArea(user) : noArea;
  }
  return ownArea(user);
}

/** Whether a record of `villageId` in `townId` lies in the scope. */
export function inScope(scope: AreaScope, record: { villageId: number; townId: number }): boolean {
  switch (scope.kind) {
    case "none":
      return false;
    case "county":
      return true;
    case "town":
      return record.townId === scope.townId;
    case "village":
      return record.villageId === scope.villageId;
  }
}
