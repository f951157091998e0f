import { type Place, PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { StatisticsScope } from "../db/statistics-scope";
import type { UserWithPlace } from "../db/users-repository";

export interface ScopePlace extends StatisticsScope {
  name: string;
}

/** One row of a per-place table: the records counted under `key` (null: the scope's own records). */
export interface PlaceRow {
  key: number | null;
  name: string;
}

/** Whether `place` is the administrator's place or lies below it. */
function isUnder(place: Place, admin: UserWithPlace): boolean {
  if (admin.placeLevel === PlaceLevel.county || place.id === admin.placeId) return true;
  return admin.placeLevel === PlaceLevel.town && place.parentId === admin.placeId;
}

/** Whether `place` lies above the administrator's place. */
function isAbove(place: Place, admin: UserWithPlace): boolean {
  if (place.level === PlaceLevel.county) return admin.placeLevel !== PlaceLevel.county;
  return place.level === PlaceLevel.town && admin.townId === place.id && admin.placeId !== place.id;
}

/**
 * The place whose figures an administrator gets for the chosen office: the office itself when it is
 * the administrator's place or below it; the administrator's own place when none is chosen or the
 * office lies above it; null (no figures) for an office elsewhere or one that does not exist.
 */
export async function scopeFor(
  places: PlacesRepository,
  admin: UserWithPlace,
  officeId: number | undefined,
): Promise<ScopePlace | null> {
  const own = { id: admin.placeId, level: admin.placeLevel, name: admin.placeName };
  if (officeId === undefined) return own;
  const chosen = await places.findById(officeId);
  if (chosen === null) return null;
  if (isUnder(chosen, admin)) return { id: chosen.id, level: chosen.level, name: chosen.name };
  return isAbove(chosen, admin) ? own : null;
}

/**
 * The rows of a per-place table: none without a scope; a village's one row; for a town or the county,
 * its own records ("凤凰镇本级") when the counted groups have any, then every place right below it,
 * records or not.
 */
export async function rowsOf(
  places: PlacesRepository,
  scope: ScopePlace | null,
  groups: readonly { placeKey: number | null }[],
): Promise<PlaceRow[]> {
  if (scope === null) return [];
  if (scope.level === PlaceLevel.village) return [{ key: scope.id, name: scope.name }];
  const children = (await places.children(scope.id)).map(({ id, name }) => ({ key: id, name }));
  const ownRecords = groups.some((group) => group.placeKey === null);
  return ownRecords ? [{ key: null, name: `${scope.name}本级` }, ...children] : children;
}
