import { type Place, PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { StatisticsScope } from "../db/statistics-scope";
import type { UserWithPlace } from "../db/users-repository";
import { ApiError, notFound } from "../http/errors";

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

export const outsidePlaceMessage = "无权查看其他地方的统计";
export const unknownPlaceMessage = "地区不存在";

/**
 * The place whose figures an administrator gets for the chosen office: the administrator's own place
 * when none is chosen, else the office itself when it is the administrator's place or lies below it.
 * Any other office is refused: figures of another place shown under its name would be wrong, and the
 * own place's figures under a name above it would look like that place's.
 */
export async function scopeFor(
  places: PlacesRepository,
  admin: UserWithPlace,
  officeId: number | undefined,
): Promise<ScopePlace> {
  if (officeId === undefined) return { id: admin.placeId, level: admin.placeLevel, name: admin.placeName };
  const chosen = await places.findById(officeId);
  if (chosen === null) throw notFound(unknownPlaceMessage);
  if (!isUnder(chosen, admin)) throw new ApiError(403, outsidePlaceMessage);
  return { id: chosen.id, level: chosen.level, name: chosen.name };
}

/**
 * The rows of a per-place table: a village's one row; for a town or the county,
 * its own records ("凤凰镇本级") when the counted groups have any, then every place right below it,
 * records or not.
 */
export async function rowsOf(
  places: PlacesRepository,
  scope: ScopePlace,
  groups: readonly { placeKey: number | null }[],
): Promise<PlaceRow[]> {
  if (scope.level === PlaceLevel.village) return [{ key: scope.id, name: scope.name }];
  const children = (await places.children(scope.id)).map(({ id, name }) => ({ key: id, name }));
  const ownRecords = groups.some((group) => group.placeKey === null);
  return ownRecords ? [{ key: null, name: `${scope.name}本级` }, ...children] : children;
}
