import { prepare } from "./prepared";
import type { Db } from "./schema";

export interface NoticeSummary {
  id: number;
  title: string;
  releaseName: string;
  creationDate: string;
}

export interface Notice extends NoticeSummary {
  content: string;
}

export function noticesRepository(db: Db) {
  const page = prepare<{ limit: number; offset: number }, NoticeSummary>(db, (a) =>
    db
      .selectFrom("notices")
      .select(["id", "title", "release_name as releaseName", "creation_date as creationDate"])
      .orderBy("creation_date", "desc")
      .orderBy("id", "desc")
      .limit(a.limit)
      .offset(a.offset),
  );
  const count = prepare<Record<string, never>, { total: number }>(db, () =>
    db.selectFrom("notices").select((eb) => eb.fn.countAll<number>().as("total")),
  );
  const byId = prepare<{ id: number }, Notice>(db, (a) =>
    db
      .selectFrom("notices")
      .select(["id", "title", "release_name as releaseName", "creation_date as creationDate", "content"])
      .where("id", "=", a.id),
  );
  return {
    findById(id: number): Promise<Notice | null> {
      return byId.first({ id });
    },
    async listNewestFirst(
      limit: number,
      offset: number,
    ): Promise<{ records: NoticeSummary[]; total: number }> {
      const records = await page.all({ limit, offset });
      const counted = await count.first({});
      return { records, total: counted?.total ?? 0 };
    },
  };
}
