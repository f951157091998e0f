import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows, value } from "../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";

// The sample county with its records three times over, beside the sample itself.
let once: TestApp;
let thrice: TestApp;
beforeAll(async () => {
  [once, thrice] = await Promise.all([buildTestApp(), buildTestApp({ SEED_RECORD_TIMES: "3" })]);
});
afterAll(async () => {
  await Promise.all([once.close(), thrice.close()]);
});

const count = (t: TestApp, table: string) =>
  value<number>(t.db, sql`SELECT COUNT(*) FROM ${sql.table(table)}`);

describe("a county seeded with its records many times over", () => {
  it.each([
    ["places", 1],
    ["users", 1],
    ["solicitations", 1],
    ["disclosures", 3],
    ["disclosure_annexes", 3],
    ["disclosure_comments", 3],
    ["interactions", 3],
  ])("holds the %s %i times", async (table, times) => {
    expect(await count(thrice, table)).toBe(times * Number(await count(once, table)));
  });

  it("repeats each record with its place, dates and state, and each comment under a copy of its disclosure", async () => {
    const disclosures = (t: TestApp) =>
      rows<{ key: string; n: number }>(
        t.db,
        sql`SELECT d.place_id || '|' || d.info_type || '|' || d.release_date || '|' || d.published || '|' || d.title
            || '|' || (SELECT COUNT(*) FROM disclosure_comments c WHERE c.disclosure_id = d.id) AS key,
          COUNT(*) AS n
        FROM disclosures d GROUP BY 1 ORDER BY 1`,
      );
    const expected = (await disclosures(once)).map(({ key, n }) => ({ key, n: Number(n) * 3 }));
    expect((await disclosures(thrice)).map(({ key, n }) => ({ key, n: Number(n) }))).toEqual(expected);
  });

  it("counts three times the statistics", async () => {
    // The year before the county's creation is always filled; the creation year may have just begun.
    const figures = async (t: TestApp) => {
      const year = Number(t.clock.today().slice(0, 4)) - 1;
      const token = await loginToken(t.app, "admin_county", t.settings.demoPassword);
      const reply = await t.app.inject({
        url: `/api/statisticsupervise/getPublicInfoCountWithSum?year=${year}`,
        headers: { authorization: token },
      });
      return reply.json().body as Record<string, number | string>[];
    };
    const tripled = (await figures(once)).map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === "number" ? v * 3 : v])),
    );
    expect(tripled.some((row) => Object.values(row).some((v) => typeof v === "number" && v > 0))).toBe(true);
    expect(await figures(thrice)).toEqual(tripled);
  });

  it("gives a new disclosure an id after the copies", async () => {
    const last = await value<number>(thrice.db, sql`SELECT MAX(id) FROM disclosures`);
    await sql`INSERT INTO disclosures (info_type, column_id, place_id, town_id, village_id, title, content,
        release_name, release_date, published, created_at)
      SELECT info_type, column_id, place_id, town_id, village_id, title, content, release_name, release_date,
        published, created_at FROM disclosures WHERE id = 1`.execute(thrice.db);
    expect(Number(await value<number>(thrice.db, sql`SELECT MAX(id) FROM disclosures`))).toBe(
      Number(last) + 1,
    );
  });
});
