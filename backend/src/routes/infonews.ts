/*
 * Registers two GET routes over published disclosures: a paged list filtered by type, place and
 * column, and the detail of one entry. For the list, the requested place id is first looked up and
 * turned into a scope, which joins type and column in the filter handed to the disclosures
 * repository. The detail route asks that repository directly by id and type.
 */
import { Type } from "typebox";
import type { DisclosuresRepository, PlaceScope } from "../db/disclosures-repository";
import { PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { Api } from "../http/api";
import { envelope, nullable, ok, pagedBody } from "../http/envelope";
import { notFound } from "../http/errors";
import { idSchema, infoTypeSchema } from "../http/info-type";
import { pageWindow, pagingQuery } from "../http/paging";

export interface InfonewsDeps {
  places: PlacesRepository;
  disclosures: DisclosuresRepository;
}

const publicityItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imageUrl: nullable(Type.String()),
  villageName: Type.String(),
  releaseDate: Type.String(),
  releaseName: Type.String(),
  releaseScope: nullable(Type.String()),
  dirId: nullable(Type.Integer()),
  infoType: Type.Integer(),
});

/**
 * Spreads the list item's properties, so a required field added there must also come back from
 * `findPublishedDetail`.
 */
const detailSchema = {
  querystring: Type.Object({ id: idSchema, infoType: infoTypeSchema }),
  response: {
    200: envelope(
      Type.Object({
        ...publicityItem.properties,
        content: Type.String(),
        annexList: Type.Array(Type.Object({ fileName: Type.String(), filePath: Type.String() })),
      }),
    ),
  },
};

const publicitySchema = {
  querystring: Type.Object({
    ...pagingQuery,
    infoType: infoTypeSchema,
    villageId: Type.Optional(idSchema),
    dirId: Type.Optional(idSchema),
  }),
  response: { 200: envelope(pagedBody(publicityItem)) },
};

/** A county id means every place; an id that names no place matches nothing. */
async function scopeOf(places: PlacesRepository, placeId: number | undefined): Promise<PlaceScope | null> {
  if (placeId === undefined) return { kind: "all" };
  const place = await places.findById(placeId);
  // Null stays distinct from the "all" scope, otherwise an unknown id would widen the list to
  // every place.
  if (!place) return null;
  if (place.level === PlaceLevel.county) return { kind: "all" };
  // Any level other than county or town ends up as a village, so a new level needs its own case
  // here.
  return { kind: place.level === PlaceLevel.town ? "town" : "village", id: place.id };
}

export function registerInfonewsRoutes(api: Api, deps: InfonewsDeps): void {
  api.get(
    "/infonews/getPublicity",
    { schema: publicitySchema, config: { publicRead: true } },
    async (request) => {
      const { page, rows, infoType, villageId, dirId } = request.query;
      const { limit, offset } = pageWindow(request.query);
      const scope = await scopeOf(deps.places, villageId);
      // An unknown place is an empty page with code 200, not a 404.
      if (scope === null) return ok({ records: [], page, rows });
      // `dirId` is the column id: `infoType=0&dirId=3` filters on column 3, and leaving it out
      // passes null for every column.
      const filter = { infoType, columnId: dirId ?? null, scope };
      // No total is sent, so a client knows the end by a page with fewer than `rows` records.
      return ok({ records: await deps.disclosures.listPublished(filter, limit, offset), page, rows });
    },
  );

  // One id space for all types; the type must still match, so a policy never shows as party affairs.
  api.get(
    "/infonews/getNewDetail",
    { schema: detailSchema, config: { publicRead: true } },
    async (request) => {
      const detail = await deps.disclosures.findPublishedDetail(request.query.id, request.query.infoType);
      // A draft, a mismatched type and an unknown id all get this same 404.
      if (!detail) throw notFound("公开信息不存在");
      return ok(detail);
    },
  );
}
