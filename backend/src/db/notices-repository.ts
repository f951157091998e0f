import { type Static, Type } from "typebox";
import { type Args, prepare } from "./prepared";
import type { Db } from "./schema";

// The rows as the replies carry them, declared once: the routes' schemas are these, in this order.
export const noticeSummarySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  releaseName: Type.String(),
  creationDate: Type.String(),
});
export type NoticeSummary = Static<typeof noticeSummarySchema>;

export const noticeDetailSchema = Type.Object({ ...noticeSummarySchema.properties, content: Type.String() });
export type Notice = Static<typeof noticeDetailSchema>;

// A later page takes its ids from the index alone, so a deep offset skips index entries, not rows.
function deepPageQuery(db: Db, a: Args<{ limit: number; offset: number }>) {
  return db
    .selectFrom(
      db
        .selectFrom("notices")
        .select(["id", "creation_date"])
        .orderBy("creation_date", "desc")
        .orderBy("id", "desc")
        .limit(a.limit)
        .offset(a.offset)
        .as("page"),
    )
    .innerJoin("notices as n", "n.id", "page.id")
    .select(["n.id", "n.title", "n.release_name as releaseName", "n.creation_date as creationDate"])
    .orderBy("page.creation_date", "desc")
    .orderBy("page.id", "desc");
}

/** The compiled query of a page past the first, with its parameters (for query plans). */
export function deepNoticePageSql(db: Db, limit: number, offset: number) {
  const { sql, parameters } = deepPageQuery(db, { limit, offset }).compile();
  return { sql, parameters };
}

export function noticesRepository(db: Db) {
  const firstPage = prepare<{ limit: number; offset: number }, NoticeSummary>(db, (a) =>
    db
      .selectFrom("notices")
      .select(["id", "title", "release_name as releaseName", "creation_date as creationDate"])
      .orderBy("creation_date", "desc")
      .orderBy("id", "desc")
      .limit(a.limit)
      .offset(a.offset),
  );
  const deepPage = prepare<{ limit: number; offset: number }, NoticeSummary>(db, (a) => deepPageQuery(db, a));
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
    listNewestFirst(limit: number, offset: number): Promise<NoticeSummary[]> {
      return (offset > 0 ? deepPage : firstPage).all({ limit, offset });
    },
  };
}
