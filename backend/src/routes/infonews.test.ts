import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PlaceScope, publicityPageSql } from "../db/disclosures-repository";
import { expectNewestFirst, expectSameIds } from "../testing/newest-first";
import { row, rows, value } from "../testing/queries";
import { planOutline } from "../testing/query-plan";
import { buildTestApp, type TestApp } from "../testing/test-app";

let t: TestApp;
let town: { id: number; villageId: number };
beforeAll(async () => {
  t = await buildTestApp();
  town = await row(
    t.db,
    sql<{ id: number; villageId: number }>`
      SELECT parent_id AS id, id AS "villageId" FROM places WHERE level = 2 ORDER BY id LIMIT 1`,
  );
});
afterAll(() => t.close());

async function publicity(query: Record<string, string | number>) {
  const reply = await t.app.inject({ url: "/api/infonews/getPublicity", query: mapValues(query) });
  expect(reply.statusCode).toBe(200);
  return reply.json().body as { records: { id: number; releaseDate: string }[] };
}

/** Every entry of a list, page by page of 50 up to the first short page: past page 1 are the deep pages. */
async function everyEntry(query: Record<string, string | number>) {
  const listed: { id: number; releaseDate: string }[] = [];
  for (let page = 1; ; page++) {
    const { records } = await publicity({ ...query, page, rows: 50 });
    listed.push(...records);
    if (records.length < 50) break;
  }
  expectNewestFirst(listed, (r) => r.releaseDate);
  expect(new Set(listed.map((r) => r.id)).size).toBe(listed.length);
  return listed;
}

const mapValues = (query: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));

/** Counted through the place tree rather than the copied town and village columns. */
function expectedCount(
  infoType: number,
  placeIds: readonly number[] | "all",
  columnId?: number,
): Promise<number> {
  const places = placeIds === "all" ? sql`` : sql`AND place_id IN (${sql.join(placeIds)})`;
  const column = columnId === undefined ? sql`` : sql`AND column_id = ${columnId}`;
  return value(
    t.db,
    sql<{ total: number }>`
      SELECT COUNT(*) AS total FROM disclosures WHERE published = 1 AND info_type = ${infoType} ${places} ${column}`,
  );
}

async function townAndVillages(): Promise<number[]> {
  const places = await rows(
    t.db,
    sql<{ id: number }>`SELECT id FROM places WHERE id = ${town.id} OR parent_id = ${town.id}`,
  );
  return places.map((place) => place.id);
}

interface FilterCase {
  case: string;
  query: () => Record<string, string | number>;
  places: () => Promise<readonly number[] | "all"> | readonly number[] | "all";
}

describe("infonews/getPublicity filters", () => {
  it.each<FilterCase>([
    {
      case: "empty villageId: every published entry",
      query: () => ({ villageId: "" }),
      places: () => "all",
    },
    {
      case: "the county id: every published entry",
      query: () => ({ villageId: 1 }),
      places: () => "all",
    },
    {
      case: "a town id: the town and its villages",
      query: () => ({ villageId: town.id }),
      places: townAndVillages,
    },
    {
      case: "a village id: that village",
      query: () => ({ villageId: town.villageId }),
      places: () => [town.villageId],
    },
  ])("infoType 0 with $case", async ({ query, places }) => {
    const expected = await expectedCount(0, await places());
    expect(expected).toBeGreaterThan(0);
    expect(await everyEntry({ infoType: 0, ...query() })).toHaveLength(expected);
  });

  it("narrows to one column with dirId, also within a town", async () => {
    const columnId = 3;
    expect(await everyEntry({ infoType: 0, dirId: columnId })).toHaveLength(
      await expectedCount(0, "all", columnId),
    );
    const inTown = await everyEntry({ infoType: 0, dirId: columnId, villageId: town.id });
    expect(inTown).toHaveLength(await expectedCount(0, await townAndVillages(), columnId));
  });

  it("finds nothing for a column of another type or a place that does not exist", async () => {
    expect((await publicity({ infoType: 1, dirId: 3 })).records).toEqual([]);
    expect((await publicity({ infoType: 0, villageId: 999_999 })).records).toEqual([]);
  });

  it("leaves unpublished entries out", async () => {
    const all = await value<number>(t.db, sql`SELECT COUNT(*) AS total FROM disclosures WHERE info_type = 0`);
    const listed = await everyEntry({ infoType: 0 });
    expect(listed).toHaveLength(await expectedCount(0, "all"));
    expect(listed.length).toBeLessThan(all);
  });

  it("pages newest first without gaps or repeats", async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => publicity({ infoType: 1, page, rows: 20 })));
    const listed = pages.flatMap((page) => page.records);
    expect(listed).toHaveLength(60);
    expectNewestFirst(listed, (r) => r.releaseDate);
    expect(listed[0]?.releaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The pages join up: the first two pages of 30 are the same 60 entries.
    const halves = await Promise.all([1, 2].map((page) => publicity({ infoType: 1, page, rows: 30 })));
    expect(halves.flatMap((page) => page.records.map((r) => r.id))).toEqual(listed.map((r) => r.id));
  });
});

/** Ids of published entries by the place tree (`place_id`), not by the copied town and village columns. */
async function publishedIds(infoType: number, placeIds: readonly number[], columnId?: number) {
  const column = columnId === undefined ? sql`` : sql`AND column_id = ${columnId}`;
  const found = await rows(
    t.db,
    sql<{ id: number }>`
      SELECT id FROM disclosures WHERE published = 1 AND info_type = ${infoType} ${column}
      AND place_id IN (${sql.join(placeIds)})`,
  );
  return found.map((disclosure) => disclosure.id);
}

const countyId = () => value<number>(t.db, sql`SELECT id FROM places WHERE level = 0`);

describe("infonews/getPublicity of policies and services under a place filter", () => {
  const columnOf = (infoType: number) =>
    value<number>(
      t.db,
      sql`SELECT id FROM info_columns WHERE info_type = ${infoType} ORDER BY sort_order LIMIT 1`,
    );

  it.each([
    { infoType: 4, place: "town", column: false },
    { infoType: 4, place: "town", column: true },
    { infoType: 6, place: "town", column: false },
    { infoType: 4, place: "village", column: true },
    { infoType: 6, place: "village", column: false },
  ])("lists type $infoType of a $place (column $column) with the county's own entries", async (form) => {
    const columnId = form.column ? await columnOf(form.infoType) : undefined;
    const places = form.place === "town" ? await townAndVillages() : [town.villageId];
    const villageId = form.place === "town" ? town.id : town.villageId;
    const body = await publicity({
      infoType: form.infoType,
      villageId,
      rows: 50,
      ...(columnId && { dirId: columnId }),
    });
    const county = await publishedIds(form.infoType, [await countyId()], columnId);
    const expected = [...county, ...(await publishedIds(form.infoType, places, columnId))];
    expect(county.length).toBeGreaterThan(0);
    expectSameIds(body.records, expected);
    expectNewestFirst(body.records, (r) => r.releaseDate);
  });

  it("shows the town's own policies among the county's, and pages through both in one order", async () => {
    const own = await publishedIds(4, await townAndVillages());
    expect(own.length).toBeGreaterThan(0);
    const all = await publicity({ infoType: 4, villageId: town.id, rows: 50 });
    expect(all.records.map((r) => r.id)).toEqual(expect.arrayContaining(own));
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(all.records.length / 4) }, (_, i) =>
        publicity({ infoType: 4, villageId: town.id, page: i + 1, rows: 4 }),
      ),
    );
    expect(pages.flatMap((page) => page.records)).toEqual(all.records);
  });
});

describe("infonews/getNewDetail", () => {
  const detail = (id: number, infoType: number) =>
    t.app.inject({ url: `/api/infonews/getNewDetail?id=${id}&infoType=${infoType}` });

  it.each([0, 1, 2, 4, 6])(
    "answers a published entry of type %i with its attachments in order",
    async (infoType) => {
      // The entry of the type with the most attachments, so that their order shows.
      const entry = await row(
        t.db,
        sql<{ id: number }>`
          SELECT d.id FROM disclosures d LEFT JOIN disclosure_annexes a ON a.disclosure_id = d.id
          WHERE d.info_type = ${infoType} AND d.published = 1 GROUP BY d.id ORDER BY COUNT(a.id) DESC, d.id LIMIT 1`,
      );
      const { code, body } = (await detail(entry.id, infoType)).json();
      expect(code).toBe(200);
      expect(body).toMatchObject({ id: entry.id, infoType, content: expect.stringContaining("<p") });
      expect(body.releaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const annexes = await rows(
        t.db,
        sql`
          SELECT file_name AS "fileName", file_path AS "filePath" FROM disclosure_annexes
          WHERE disclosure_id = ${entry.id} ORDER BY sort_order`,
      );
      expect(body.annexList).toEqual(annexes);
      for (const annex of body.annexList) {
        expect((await t.app.inject({ url: `/files${annex.filePath}` })).statusCode).toBe(200);
      }
    },
  );

  it("finds nothing under another type, for a draft, or for an unknown id", async () => {
    const draft = await row(
      t.db,
      sql<{ id: number; infoType: number }>`
        SELECT id, info_type AS "infoType" FROM disclosures WHERE published = 0 ORDER BY id LIMIT 1`,
    );
    const policy = await value<number>(
      t.db,
      sql`SELECT id FROM disclosures WHERE info_type = 4 ORDER BY id LIMIT 1`,
    );
    for (const [id, infoType] of [
      [policy, 1],
      [draft.id, draft.infoType],
      [999_999, 0],
    ] as const) {
      const reply = await detail(id, infoType);
      expect(reply.statusCode).toBe(404);
      expect(reply.json().code).toBe(404);
    }
  });
});

describe("the publicity list query plan", () => {
  const scopes: PlaceScope[] = [{ kind: "all" }, { kind: "town", id: 2 }, { kind: "village", id: 20 }];
  // Village affairs of one column and policies, whose town and village lists merge in the county's.
  const forms = [
    { infoType: 0, columnId: 3 },
    { infoType: 4, columnId: 6 },
  ].flatMap((type) =>
    [null, type.columnId].flatMap((columnId) =>
      scopes.map((scope) => ({ infoType: type.infoType, columnId, scope })),
    ),
  );

  it.each(forms)(
    "walks an index in list order for type $infoType, column $columnId and scope $scope.kind",
    async (form) => {
      // The deepest page a client may ask for.
      const plan = await planOutline(t.db, publicityPageSql(t.db, form, 10, 4990), "d");
      const merged = form.infoType === 4 && form.scope.kind !== "all";
      expect(plan.indexes).toHaveLength(merged ? 2 : 1);
      for (const index of plan.indexes) expect(index).toMatch(/^disclosures_/);
      expect(plan.merged).toBe(merged);
      expect({ scans: plan.scans, sorts: plan.sorts }).toEqual({ scans: 0, sorts: 0 });
      // The skipped entries are read from the index alone; only the page's own rows are visited.
      expect(plan.indexOnly).toEqual(plan.indexes);
    },
  );
});
