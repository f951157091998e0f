import { type Static, Type } from "typebox";
import { prepare } from "./prepared";
import type { Db } from "./schema";

// The row as the reply carries it, declared once: the route's schema is this one.
export const appVersionSchema = Type.Object({
  version: Type.String(),
  newFeatures: Type.String(),
  url: Type.String(),
});
export type AppVersion = Static<typeof appVersionSchema>;

export function appVersionsRepository(db: Db) {
  // The newest by release, never by comparing version texts.
  const newest = prepare<{ systemType: number }, AppVersion>(db, (a) =>
    db
      .selectFrom("app_versions")
      .select(["version", "new_features as newFeatures", "url"])
      .where("system_type", "=", a.systemType)
      .orderBy("released_at", "desc")
      .orderBy("id", "desc")
      .limit(1),
  );
  return {
    newestFor(systemType: number): Promise<AppVersion | null> {
      return newest.first({ systemType });
    },
  };
}
