import type { DisclosureFlagsRepository, FinancialKind } from "../db/finance/disclosure-flags-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { UserWithPlace } from "../db/users-repository";
import { type AreaScope, areaScopeOf, noArea, type RequestedArea } from "./area-scope";

/** What a caller may read of a financial kind: the area of the request within their own, or nothing. */
export function createFinancialAccess(deps: { flags: DisclosureFlagsRepository; places: PlacesRepository }) {
  return {
    async scope(user: UserWithPlace, kind: FinancialKind, requested: RequestedArea): Promise<AreaScope> {
      if (!(await deps.flags.isDisclosed(user.id, kind))) return noArea;
      return areaScopeOf(user, requested, deps.places);
    },
  };
}

export type FinancialAccess = ReturnType<typeof createFinancialAccess>;
