import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PlaceScope, publicityListSql } from "../db/disclosures-repository";
import { expectNewestFirst, expectSameIds } from "../testing/newest-first";
import { buildTestApp, type TestApp } from "../testing/test-app";

let t: TestApp;
let town: { id: number; villageId: number };
beforeAll(async () => {
  t = await buildTestApp();
  town = t.db
    .prepare<[], { id: number; villageId: number }>(
      "SELECT parent_id AS id, id AS villageId FROM places WHERE level = 2 ORDER BY id LIMIT 1",
    )
    .get()!;
});
afterAll(() => t.close());

async function publicity(query: Record<string, string | number>) {
  const reply = await t.app.inject({ url: "/api/infonews/getPublicity", query: mapValues(query) });
  expect(reply.statusCode).toBe(200);
  return reply.json().body as { records: { id: number; releaseDate: string }[]; total: number };
}

const mapValues = (query: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));

/** Counted through the place tree rather than the copied town and village columns. */
function expectedCount(infoType: number, placeIds: readonly number[] | "all", columnId?: number): number {
  const places = placeIds === "all" ? "" : `AND place_id IN (${placeIds.join(",")})`;
  const column = columnId === undefined ? "" : `AND column_id = ${columnId}`;
  return t.db
    .prepare(`SELECT COUNT(*) FROM disclosures WHERE published = 1 AND info_type = ? ${places} ${column}`)
    .pluck()
    .get(infoType) as number;
}

function townAndVillages(): number[] {
  const ids = t.db
    .prepare("SELECT id FROM places WHERE id = ? OR parent_id = ?")
    .pluck()
    .all(town.id, town.id);
  return ids as number[];
}

interface FilterCase {
  case: string;
  query: () => Record<string, string | number>;
  places: () => readonly number[] | "all";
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
    const body = await publicity({ infoType: 0, rows: 50, ...query() });
    const expected = expectedCount(0, places());
    expect(expected).toBeGreaterThan(0);
    expect(body.total).toBe(expected);
    expect(body.records.length).toBe(Math.min(50, expected));
  });

  it("narrows to one column with dirId, also within a town", async () => {
    const columnId = 3;
    expect((await publicity({ infoType: 0, dirId: columnId })).total).toBe(expectedCount(0, "all", columnId));
    const inTown = await publicity({ infoType: 0, dirId: columnId, villageId: town.id });
    expect(inTown.total).toBe(expectedCount(0, townAndVillages(), columnId));
  });

  it("finds nothing for a column of another type or a place that does not exist", async () => {
    expect((await publicity({ infoType: 1, dirId: 3 })).total).toBe(0);
    expect((await publicity({ infoType: 0, villageId: 999_999 })).records).toEqual([]);
  });

  it("leaves unpublished entries out", async () => {
    const all = t.db.prepare("SELECT COUNT(*) FROM disclosures WHERE info_type = 0").pluck().get() as number;
    expect((await publicity({ infoType: 0 })).total).toBeLessThan(all);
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
function publishedIds(infoType: number, placeIds: readonly number[], columnId?: number): number[] {
  const column = columnId === undefined ? "" : `AND column_id = ${columnId}`;
  return t.db
    .prepare(
      `SELECT id FROM disclosures WHERE published = 1 AND info_type = ? ${column}
       AND place_id IN (${placeIds.join(",")})`,
    )
    .pluck()
    .all(infoType) as number[];
}

const countyId = () => t.db.prepare("SELECT id FROM places WHERE level = 0").pluck().get() as number;

describe("infonews/getPublicity of policies and services under a place filter", () => {
  const columnOf = (infoType: number) =>
    t.db
      .prepare("SELECT id FROM info_columns WHERE info_type = ? ORDER BY sort_order LIMIT 1")
      .pluck()
      .get(infoType) as number;

  it.each([
    { infoType: 4, place: "town", column: false },
    { infoType: 4, place: "town", column: true },
    { infoType: 6, place: "town", column: false },
    { infoType: 4, place: "village", column: true },
    { infoType: 6, place: "village", column: false },
  ])("lists type $infoType of a $place (column $column) with the county's own entries", async (form) => {
    const columnId = form.column ? columnOf(form.infoType) : undefined;
    const places = form.place === "town" ? townAndVillages() : [town.villageId];
    const villageId = form.place === "town" ? town.id : town.villageId;
    const body = await publicity({
      infoType: form.infoType,
      villageId,
      rows: 50,
      ...(columnId && { dirId: columnId }),
    });
    const county = publishedIds(form.infoType, [countyId()], columnId);
    const expected = [...county, ...publishedIds(form.infoType, places, columnId)];
    expect(county.length).toBeGreaterThan(0);
    expect(body.total).toBe(expected.length);
    expectSameIds(body.records, expected);
    expectNewestFirst(body.records, (r) => r.releaseDate);
  });

  it("shows the town's own policies among the county's, and pages through both in one order", async () => {
    const own = publishedIds(4, townAndVillages());
    expect(own.length).toBeGreaterThan(0);
    const all = await publicity({ infoType: 4, villageId: town.id, rows: 50 });
    expect(all.records.map((r) => r.id)).toEqual(expect.arrayContaining(own));
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(all.total / 4) }, (_, i) =>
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
      const entry = t.db
        .prepare<[number], { id: number }>(
          `SELECT d.id FROM disclosures d LEFT JOIN disclosure_annexes a ON a.disclosure_id = d.id
         WHERE d.info_type = ? AND d.published = 1 GROUP BY d.id ORDER BY COUNT(a.id) DESC, d.id LIMIT 1`,
        )
        .get(infoType)!;
      const { code, body } = (await detail(entry.id, infoType)).json();
      expect(code).toBe(200);
      expect(body).toMatchObject({ id: entry.id, infoType, content: expect.stringContaining("<p") });
      expect(body.releaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const annexes = t.db
        .prepare(
          "SELECT file_name AS fileName, file_path AS filePath FROM disclosure_annexes WHERE disclosure_id = ? ORDER BY sort_order",
        )
        .all(entry.id);
      expect(body.annexList).toEqual(annexes);
      for (const annex of body.annexList) {
        expect((await t.app.inject({ url: `/files${annex.filePath}` })).statusCode).toBe(200);
      }
    },
  );

  it("finds nothing under another type, for a draft, or for an unknown id", async () => {
    const draft = t.db
      .prepare("SELECT id, info_type AS infoType FROM disclosures WHERE published = 0 LIMIT 1")
      .get() as {
      id: number;
      infoType: number;
    };
    const policy = t.db
      .prepare("SELECT id FROM disclosures WHERE info_type = 4 LIMIT 1")
      .pluck()
      .get() as number;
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
    (form) => {
      const { sql, params } = publicityListSql(form);
      const plan = t.db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params, 10, 4990)
        .map((row) => row.detail);
      const merged = form.infoType === 4 && form.scope.kind !== "all";
      const searches = plan.filter((step) => /^SEARCH d USING INDEX disclosures_/.test(step));
      expect(searches).toHaveLength(merged ? 2 : 1);
      if (merged) expect(plan).toContain("MERGE (UNION ALL)");
      expect(plan.filter((step) => /TEMP B-TREE|^SCAN/.test(step))).toEqual([]);
    },
  );
});
