import type { Db } from "./connection";

export interface AppVersion {
  version: string;
  newFeatures: string;
  url: string;
}

export function appVersionsRepository(db: Db) {
  // The newest by release, never by comparing version texts.
  const newest = db.prepare<[number], AppVersion>(
    `SELECT version, new_features AS newFeatures, url FROM app_versions
     WHERE system_type = ? ORDER BY released_at DESC, id DESC LIMIT 1`,
  );
  return {
    newestFor(systemType: number): AppVersion | null {
      return newest.get(systemType) ?? null;
    },
  };
}
