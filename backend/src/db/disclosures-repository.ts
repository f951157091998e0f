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

/**
 * Policies and services that the county publishes hold for every town and village, so a town's or a
 * village's list of them carries the county's own entries beside the place's.
 */
export const countyWideInfoTypes: ReadonlySet<number> = new Set([4, 6]);

type PlaceCondition = PlaceScope["kind"] | "county";

// `published = 1` is written out literally so the planner can match the partial indexes. The county's
// own entries are the ones without a town; `IS NULL` is an equality the town indexes serve in order.
const placeConditions: Record<PlaceCondition, string> = {
  all: "",
  town: "AND d.town_id = ?",
  village: "AND d.village_id = ?",
  county: "AND d.town_id IS NULL",
};

interface Branch {
  sql: string;
  params: number[];
}

function whereClause(filter: PublicityFilter, place: PlaceCondition): Branch {
  const params = [filter.infoType];
  let sql = "WHERE d.published = 1 AND d.info_type = ?";
  if (filter.columnId !== null) {
    sql += " AND d.column_id = ?";
    params.push(filter.columnId);
  }
  sql += ` ${placeConditions[place]}`;
  if (filter.scope.kind !== "all" && place !== "county") params.push(filter.scope.id);
  return { sql, params };
}

const withCountyEntries = (filter: PublicityFilter) =>
  filter.scope.kind !== "all" && countyWideInfoTypes.has(filter.infoType);

/** The place's own entries, and the county's where the type holds county-wide; the two never overlap. */
function branchesOf(filter: PublicityFilter): Branch[] {
  const own = whereClause(filter, filter.scope.kind);
  return withCountyEntries(filter) ? [own, whereClause(filter, "county")] : [own];
}

const itemColumns = `d.id AS id, d.title, d.image_url AS imageUrl, p.name AS villageName,
  d.release_date AS releaseDate, d.release_name AS releaseName, d.release_scope AS releaseScope,
  d.column_id AS dirId, d.info_type AS infoType`;

/**
 * One page of the list. Each branch walks its own index in list order, and a second branch is merged
 * into the first by the compound ORDER BY (a merge, not a sort), so the offset still walks indexes.
 */
export function publicityListSql(filter: PublicityFilter): Branch {
  const branches = branchesOf(filter);
  const selects = branches.map(
    (branch) => `SELECT ${itemColumns} FROM disclosures d JOIN places p ON p.id = d.place_id ${branch.sql}`,
  );
  const order =
    selects.length === 1 ? "ORDER BY d.release_date DESC, d.id DESC" : "ORDER BY releaseDate DESC, id DESC";
  return {
    sql: `${selects.join(" UNION ALL ")} ${order} LIMIT ? OFFSET ?`,
    params: branches.flatMap((branch) => branch.params),
  };
}

function publicityCountSql(filter: PublicityFilter): string {
  const counts = branchesOf(filter).map((branch) => `(SELECT COUNT(*) FROM disclosures d ${branch.sql})`);
  return `SELECT ${counts.join(" + ")}`;
}

export function disclosuresRepository(db: Db) {
  // A handful of fixed shapes (column or not, three place scopes, with the county's entries or not),
  // each prepared once.
  const statements = new Map<string, { page: Statement<unknown[], PublicityItem>; count: Statement }>();

  function statementsFor(filter: PublicityFilter) {
    const key = `${filter.columnId !== null}:${filter.scope.kind}:${withCountyEntries(filter)}`;
    let prepared = statements.get(key);
    if (!prepared) {
      prepared = {
        page: db.prepare<unknown[], PublicityItem>(publicityListSql(filter).sql),
        count: db.prepare(publicityCountSql(filter)).pluck(),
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
      const params = branchesOf(filter).flatMap((branch) => branch.params);
      const records = page.all(...params, limit, offset);
      const total = Number(count.get(...params) ?? 0);
      return { records, total };
    },
  };
}

export type DisclosuresRepository = ReturnType<typeof disclosuresRepository>;
