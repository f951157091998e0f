import type { AreaScope } from "../../finance/area-scope";

/** The forms a list of a scope takes: each is its own prepared query, with the index that serves it. */
export type ScopeForm = "county" | "town" | "village";

/** The form of a scope and the place its query is given; null for the scope that sees nothing. */
export function scopeArgs(scope: AreaScope): { form: ScopeForm; placeId: number } | null {
  switch (scope.kind) {
    case "none":
      return null;
    case "county":
      return { form: "county", placeId: 0 };
    case "town":
      return { form: "town", placeId: scope.townId };
    case "village":
      return { form: "village", placeId: scope.villageId };
  }
}

/** One prepared query per form, built once. */
export function perForm<Q>(build: (form: ScopeForm) => Q): Record<ScopeForm, Q> {
  return { county: build("county"), town: build("town"), village: build("village") };
}
