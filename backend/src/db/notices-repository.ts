import type { Db } from "./connection";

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
  const page = db.prepare<[number, number], NoticeSummary>(
    `SELECT id, title, release_name AS releaseName, creation_date AS creationDate
     FROM notices ORDER BY creation_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[], number>("SELECT COUNT(*) FROM notices").pluck();
  const byId = db.prepare<[number], Notice>(
    `SELECT id, title, release_name AS releaseName, creation_date AS creationDate, content
     FROM notices WHERE id = ?`,
  );
  return {
    findById(id: number): Notice | null {
      return byId.get(id) ?? null;
    },
    listNewestFirst(limit: number, offset: number): { records: NoticeSummary[]; total: number } {
      return {
        records: page.all(limit, offset),
        total: count.get() ?? 0,
      };
    },
  };
}
