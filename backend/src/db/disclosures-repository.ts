import type { Statement } from "better-sqlite3";
import type { Db } from "./connection";

export interface PublicityItem {
  id: number;
  title: string;
  imageUrl: string | null;
  villageName: string;
  releaseDate: string;
  releaseName: string;
  releaseScope: string | null;
  dirId: number | null;
  infoType: number;
}

export interface Annex {
  fileName: string;
  filePath: string;
}

export interface PublicityDetail extends PublicityItem {
  content: string;
  annexList: Annex[];
}

/** Which published disclosures a list covers: every place, one town with its villages, or one village. */
export type PlaceScope = { kind: "all" } | { kind: "town"; id: number } | { kind: "village"; id: number };

export interface PublicityFilter {
  infoType: number;
  columnId: number | null;
  scope: PlaceScope;
}

// `published = 1` is written out literally so the planner can match the partial indexes.
const placeConditions = { all: "", town: "AND d.town_id = ?", village: "AND d.village_id = ?" } as const;

function whereClause(filter: PublicityFilter): { sql: string; params: number[] } {
  const params = [filter.infoType];
  let sql = "WHERE d.published = 1 AND d.info_type = ?";
  if (filter.columnId !== null) {
    sql += " AND d.column_id = ?";
    params.push(filter.columnId);
  }
  sql += ` ${placeConditions[filter.scope.kind]}`;
  if (filter.scope.kind !== "all") params.push(filter.scope.id);
  return { sql, params };
}

export function publicityListSql(filter: PublicityFilter): { sql: string; params: number[] } {
  const where = whereClause(filter);
  return {
    sql: `SELECT d.id, d.title, d.image_url AS imageUrl, p.name AS villageName, d.release_date AS releaseDate,
                 d.release_name AS releaseName, d.release_scope AS releaseScope, d.column_id AS dirId,
                 d.info_type AS infoType
          FROM disclosures d JOIN places p ON p.id = d.place_id
          ${where.sql}
          ORDER BY d.release_date DESC, d.id DESC LIMIT ? OFFSET ?`,
    params: where.params,
  };
}

export function disclosuresRepository(db: Db) {
  // A handful of fixed shapes (column or not, three place scopes), each prepared once.
  const statements = new Map<string, { page: Statement<unknown[], PublicityItem>; count: Statement }>();

  function statementsFor(filter: PublicityFilter) {
    const key = `${filter.columnId !== null}:${filter.scope.kind}`;
    let prepared = statements.get(key);
    if (!prepared) {
      const where = whereClause(filter);
      prepared = {
        page: db.prepare<unknown[], PublicityItem>(publicityListSql(filter).sql),
        count: db.prepare(`SELECT COUNT(*) FROM disclosures d ${where.sql}`).pluck(),
      };
      statements.set(key, prepared);
    }
    return prepared;
  }

  const detail = db.prepare<[number, number], Omit<PublicityDetail, "annexList">>(
    `SELECT d.id, d.title, d.image_url AS imageUrl, p.name AS villageName, d.release_date AS releaseDate,
            d.release_name AS releaseName, d.release_scope AS releaseScope, d.column_id AS dirId,
            d.info_type AS infoType, d.content
     FROM disclosures d JOIN places p ON p.id = d.place_id
     WHERE d.id = ? AND d.info_type = ? AND d.published = 1`,
  );
  const annexes = db.prepare<[number], Annex>(
    `SELECT file_name AS fileName, file_path AS filePath FROM disclosure_annexes
     WHERE disclosure_id = ? ORDER BY sort_order, id`,
  );
  const commentable = db
    .prepare<[number], number>(
      "SELECT info_type FROM disclosures WHERE id = ? AND published = 1 AND info_type IN (0, 1, 2)",
    )
    .pluck();

  return {
    /** A published disclosure of that type with its attachments in order; null for anything else. */
    findPublishedDetail(id: number, infoType: number): PublicityDetail | null {
      const found = detail.get(id, infoType);
      return found ? { ...found, annexList: annexes.all(id) } : null;
    },
    /** The type of a published party, village or financial disclosure, the ones people comment on. */
    findCommentableType(id: number): number | null {
      return commentable.get(id) ?? null;
    },
    listPublished(filter: PublicityFilter, limit: number, offset: number) {
      const { page, count } = statementsFor(filter);
      const { params } = whereClause(filter);
      const records = page.all(...params, limit, offset);
      const total = Number(count.get(...params) ?? 0);
      return { records, total };
    },
  };
}

export type DisclosuresRepository = ReturnType<typeof disclosuresRepository>;
