import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import { type AreaListsRepository, areaItemSchema } from "../db/finance/area-lists-repository";
import { PlaceLevel } from "../db/places-repository";
import type { Api } from "../http/api";
import { idSchema } from "../http/info-type";

export interface AppAreasDeps {
  currentUser: CurrentUser;
  areaLists: AreaListsRepository;
}

// Bare lists, not envelopes: the client's town and village pickers read the reply as the list itself.
const areaList = Type.Array(areaItemSchema);

const townListSchema = { response: { 200: areaList } };
const villageListSchema = { querystring: Type.Object({ parentId: idSchema }), response: { 200: areaList } };

/**
 * The pickers of the financial screens' town and village filter, within the caller's own area: the
 * county's administrator gets every town and its villages, a town's administrator the own town, a
 * villager only the own town and village.
 */
export function registerAppAreaRoutes(api: Api, deps: AppAreasDeps): void {
  api.get("/app/getTownList", { schema: townListSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const towns = await deps.areaLists.towns();
    return user.placeLevel === PlaceLevel.county ? towns : towns.filter((town) => town.id === user.townId);
  });

  api.get("/app/getVillageList", { schema: villageListSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const { parentId } = request.query;
    if (user.placeLevel !== PlaceLevel.county && parentId !== user.townId) return [];
    const villages = await deps.areaLists.villagesOf(parentId);
    return user.placeLevel === PlaceLevel.village
      ? villages.filter((village) => village.id === user.villageId)
      : villages;
  });
}
