import { prepare } from "./prepared";
import type { Db } from "./schema";

/**
 * The version of what the public reads show: a random token that every write to it replaces (see the
 * migrations `010_public_content_version` and `013_public_content_token`), never the same twice.
 */
export function contentVersionRepository(db: Db) {
  const current = prepare<Record<string, never>, { token: string }>(db, () =>
    db.selectFrom("public_content_version").select("token").where("id", "=", 1),
  );
  return {
    async current(): Promise<string> {
      return (await current.first({}))?.token ?? "";
    },
  };
}
