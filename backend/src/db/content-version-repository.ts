import { prepare } from "./prepared";
import type { Db } from "./schema";

/** The version of what the public reads show, which every write to it moves on (see its migration). */
export function contentVersionRepository(db: Db) {
  const current = prepare<Record<string, never>, { version: number }>(db, () =>
    db.selectFrom("public_content_version").select("version").where("id", "=", 1),
  );
  return {
    async current(): Promise<number> {
      return Number((await current.first({}))?.version ?? 0);
    },
  };
}

export type ContentVersionRepository = ReturnType<typeof contentVersionRepository>;
