import type { FinancialKind } from "../db/finance/disclosure-flags-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { SignedInUser } from "../db/users-repository";
import { type AreaScope, areaScopeOf, noArea, type RequestedArea } from "./area-scope";

/** Whether the kind is disclosed to the user, as their session read it (a kind without a flag is). */
export function isDisclosedTo(user: SignedInUser, kind: FinancialKind): boolean {
  return (user.hiddenFinancialKinds & (1 << kind)) === 0;
}

/** What a caller may read of a financial kind: the area of the request within their own, or nothing. */
export function createFinancialAccess(deps: { places: PlacesRepository }) {
  return {
    async scope(user: SignedInUser, kind: FinancialKind, requested: RequestedArea): Promise<AreaScope> {
      if (!isDisclosedTo(user, kind)) return noArea;
      return areaScopeOf(user, requested, deps.places);
    },
  };
}

export type FinancialAccess = ReturnType<typeof createFinancialAccess>;
