import { type Expression, type SelectQueryBuilder, type SqlBool, sql } from "kysely";
import { engineOf } from "./connection";
import { type Args, type PreparedQuery, prepare } from "./prepared";
import type { Db } from "./schema";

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

/** The form of a list's query; each form is prepared once. */
interface ListShape {
  byColumn: boolean;
  place: PlaceScope["kind"];
  withCounty: boolean;
}

interface ListArgs {
  infoType: number;
  columnId: number;
  placeId: number;
  limit: number;
  offset: number;
  /** The rows up to the end of the page: as many as one branch can contribute. */
  window: number;
}

const shapeOf = (filter: PublicityFilter): ListShape => ({
  byColumn: filter.columnId !== null,
  place: filter.scope.kind,
  withCounty: filter.scope.kind !== "all" && countyWideInfoTypes.has(filter.infoType),
});

const argsOf = (filter: PublicityFilter, limit: number, offset: number): ListArgs => ({
  infoType: filter.infoType,
  columnId: filter.columnId ?? 0,
  placeId: filter.scope.kind === "all" ? 0 : filter.scope.id,
  limit,
  offset,
  window: offset + limit,
});

// `published = 1` is written out literally so the planners can match the partial indexes. The county's
// own entries are the ones without a town; `IS NULL` is an equality the town indexes serve in order.
const placeConditions: Record<PlaceCondition, (a: Args<ListArgs>) => Expression<SqlBool> | null> = {
  all: () => null,
  town: (a) => sql<SqlBool>`d.town_id = ${a.placeId}`,
  village: (a) => sql<SqlBool>`d.village_id = ${a.placeId}`,
  county: () => sql<SqlBool>`d.town_id IS NULL`,
};

function filtered(db: Db, shape: ListShape, place: PlaceCondition, a: Args<ListArgs>) {
  const condition = placeConditions[place](a);
  return db
    .selectFrom("disclosures as d")
    .where(sql<SqlBool>`d.published = 1`)
    .where("d.info_type", "=", a.infoType)
    .$if(shape.byColumn, (q) => q.where("d.column_id", "=", a.columnId))
    .$if(condition !== null, (q) => q.where(condition as Expression<SqlBool>));
}

/** The place's own entries, and the county's where the type holds county-wide; the two never overlap. */
const placesOf = (shape: ListShape): PlaceCondition[] =>
  shape.withCounty ? [shape.place, "county"] : [shape.place];

const itemColumns = [
  "d.id as id",
  "d.title",
  "d.image_url as imageUrl",
  "d.release_date as releaseDate",
  "d.release_name as releaseName",
  "d.release_scope as releaseScope",
  "d.column_id as dirId",
  "d.info_type as infoType",
] as const;

/**
 * The rows of a page taken from `source`, a query over `disclosures as d`, in list order. Each branch
 * walks its own index in list order, and a second branch is merged into the first in that order (a
 * merge, not a sort), so the offset still walks indexes.
 */
function inListOrder<DB, TB extends keyof DB, O>(
  db: Db,
  shape: ListShape,
  a: Args<ListArgs>,
  source: (branch: ReturnType<typeof filtered>) => SelectQueryBuilder<DB, TB, O>,
) {
  const [own, county] = placesOf(shape).map((place) => source(filtered(db, shape, place, a)));
  if (!own) throw new Error("a list has at least its own branch");
  const inBranchOrder = (branch: typeof own) =>
    branch.orderBy(sql`d.release_date`, "desc").orderBy(sql`d.id`, "desc");
  if (!county) return inBranchOrder(own).limit(a.limit).offset(a.offset);
  const merged = (query: typeof own) =>
    query
      .orderBy(sql.ref("releaseDate"), "desc")
      .orderBy(sql.ref("id"), "desc")
      .limit(a.limit)
      .offset(a.offset);
  if (engineOf(db) === "postgres") {
    // PostgreSQL merges two ordered branches only when each has a limit of its own: then each walks its
    // index for the rows the page can need, and the merge takes them in order.
    const firstRows = (branch: typeof own, name: string) =>
      db.selectFrom(inBranchOrder(branch).limit(a.window).as(name)).selectAll() as unknown as typeof own;
    return merged(firstRows(own, "own").unionAll(firstRows(county, "county")));
  }
  // SQLite runs the compound SELECT's ORDER BY as a merge of the two ordered walks.
  return merged(own.unionAll(county));
}

/** The first page: its few rows are read as the index walk finds them. */
function firstPageQuery(db: Db, shape: ListShape, a: Args<ListArgs>) {
  return inListOrder(db, shape, a, (branch) =>
    branch.innerJoin("places as p", "p.id", "d.place_id").select([...itemColumns, "p.name as villageName"]),
  );
}

/**
 * A later page: its ids (and the dates that order them) come from the list's indexes alone, so a deep
 * offset skips index entries, never rows; only the page's own rows are then read, in the ids' order.
 */
function deepPageQuery(db: Db, shape: ListShape, a: Args<ListArgs>) {
  const ids = inListOrder(db, shape, a, (branch) =>
    branch.select(["d.id as id", "d.release_date as releaseDate"]),
  );
  return db
    .selectFrom(ids.as("page"))
    .innerJoin("disclosures as d", "d.id", "page.id")
    .innerJoin("places as p", "p.id", "d.place_id")
    .select([...itemColumns, "p.name as villageName"])
    .orderBy("page.releaseDate", "desc")
    .orderBy("page.id", "desc");
}

const pageQuery = (db: Db, shape: ListShape, a: Args<ListArgs>, deep: boolean) =>
  deep ? deepPageQuery(db, shape, a) : firstPageQuery(db, shape, a);

/** The compiled page query of a filter, with its parameters, as the server runs it (for query plans). */
export function publicityPageSql(db: Db, filter: PublicityFilter, limit: number, offset: number) {
  const args = argsOf(filter, limit, offset);
  const compiled = pageQuery(db, shapeOf(filter), args, offset > 0).compile();
  return { sql: compiled.sql, parameters: compiled.parameters };
}

export function disclosuresRepository(db: Db) {
  // A handful of fixed shapes (column or not, three place scopes, with the county's entries or not),
  // each prepared on first use.
  const statements = new Map<string, PreparedQuery<ListArgs, PublicityItem>>();

  function statementFor(shape: ListShape, deep: boolean) {
    const key = `${shape.byColumn}:${shape.place}:${shape.withCounty}:${deep}`;
    let prepared = statements.get(key);
    if (!prepared) {
      prepared = prepare<ListArgs, PublicityItem>(db, (a) => pageQuery(db, shape, a, deep));
      statements.set(key, prepared);
    }
    return prepared;
  }

  const detail = prepare<{ id: number; infoType: number }, Omit<PublicityDetail, "annexList">>(db, (a) =>
    db
      .selectFrom("disclosures as d")
      .innerJoin("places as p", "p.id", "d.place_id")
      .select([
        "d.id",
        "d.title",
        "d.image_url as imageUrl",
        "p.name as villageName",
        "d.release_date as releaseDate",
        "d.release_name as releaseName",
        "d.release_scope as releaseScope",
        "d.column_id as dirId",
        "d.info_type as infoType",
        "d.content",
      ])
      .where("d.id", "=", a.id)
      .where("d.info_type", "=", a.infoType)
      .where(sql<SqlBool>`d.published = 1`),
  );
  const annexes = prepare<{ id: number }, Annex>(db, (a) =>
    db
      .selectFrom("disclosure_annexes")
      .select(["file_name as fileName", "file_path as filePath"])
      .where("disclosure_id", "=", a.id)
      .orderBy("sort_order")
      .orderBy("id"),
  );

  return {
    /** A published disclosure of that type with its attachments in order; null for anything else. */
    async findPublishedDetail(id: number, infoType: number): Promise<PublicityDetail | null> {
      const found = await detail.first({ id, infoType });
      return found ? { ...found, annexList: await annexes.all({ id }) } : null;
    },
    listPublished(filter: PublicityFilter, limit: number, offset: number): Promise<PublicityItem[]> {
      return statementFor(shapeOf(filter), offset > 0).all(argsOf(filter, limit, offset));
    },
  };
}

export type DisclosuresRepository = ReturnType<typeof disclosuresRepository>;
