import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows, value } from "../testing/queries";
import { buildTestApp, type TestApp } from "../testing/test-app";
import { testClockAt } from "../testing/test-clock";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

// The creation day in Beijing, worked out here rather than by the seed's own calendar.
const beijing = new Date(testClockAt + 8 * 3_600_000);
const year = beijing.getUTCFullYear();
const month = beijing.getUTCMonth() + 1;
const today = beijing.toISOString().slice(0, 10);
const startOfToday = `${today} 00:00:00`;

/** Every time the sample stores as Beijing text, by table and column. */
const datedColumns = [
  ["notices", "creation_date"],
  ["sliders", "creation_date"],
  ["disclosures", "release_date"],
  ["disclosures", "created_at"],
  ["disclosure_comments", "created_at"],
  ["disclosure_comments", "replied_at"],
  ["solicitations", "release_date"],
  ["interactions", "created_at"],
  ["interactions", "replied_at"],
  ["resident_funds", "recorded_at"],
  ["payment_requests", "added_at"],
  ["payment_reviews", "reviewed_at"],
  ["vouchers", "voucher_date"],
  ["app_versions", "released_at"],
] as const;

describe("the sample county is dated back from the moment it is created", () => {
  it.each(datedColumns)("records nothing in %s.%s on or after the creation day", async (table, column) => {
    const newest = await value<string | null>(
      t.db,
      sql`SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}`,
    );
    expect(newest).not.toBeNull();
    // A date alone ('YYYY-MM-DD') sorts before the day's midnight, a time of that day after it.
    expect(String(newest) <= startOfToday, `${table}.${column} ${newest}, created ${today}`).toBe(true);
  });

  it("has this year's records from its first day on, and none on 1 January before the day is out", async () => {
    const thisYear = `${year}-01-01`;
    const counts = await rows<{ n: number }>(
      t.db,
      sql`SELECT COUNT(*) AS n FROM disclosures WHERE release_date >= ${thisYear}
          UNION ALL SELECT COUNT(*) FROM disclosure_comments WHERE created_at >= ${thisYear}
          UNION ALL SELECT COUNT(*) FROM interactions WHERE created_at >= ${thisYear}`,
    );
    const [disclosures, comments, interactions] = counts.map((c) => Number(c.n));
    if (today === thisYear) {
      expect([disclosures, comments, interactions]).toEqual([0, 0, 0]);
    } else {
      expect(disclosures).toBeGreaterThan(0);
    }
    // Records fall on nearly every day of the months before, the last of them too.
    const lastMonth = year * 12 + month - 2;
    const from = `${Math.floor(lastMonth / 12)}-${String((lastMonth % 12) + 1).padStart(2, "0")}-01`;
    const days = await value<number>(
      t.db,
      sql`SELECT COUNT(DISTINCT release_date) FROM disclosures WHERE release_date >= ${from} AND release_date < ${`${year}-${String(month).padStart(2, "0")}-01`}`,
    );
    expect(Number(days)).toBeGreaterThanOrEqual(20);
  });

  it("names in a solicitation the year after the one it is published in", async () => {
    const asked = await rows<{ title: string; released: string }>(
      t.db,
      sql`SELECT title, release_date AS released FROM solicitations WHERE title LIKE '%年%'`,
    );
    expect(asked.length).toBeGreaterThan(0);
    for (const { title, released } of asked) {
      expect(title).toContain(`${Number(released.slice(0, 4)) + 1}年`);
    }
  });

  it("sets the publication deadlines of the two years before and of this year's quarters begun", async () => {
    const quarters = await rows<{ year: number; quarter: number }>(
      t.db,
      sql`SELECT DISTINCT year, quarter FROM publicity_deadlines ORDER BY year, quarter`,
    );
    const begun = Math.floor((month - 1) / 3) + 1;
    const expected = [year - 2, year - 1, year].flatMap((y) =>
      [1, 2, 3, 4].filter((q) => y < year || q <= begun).map((q) => ({ year: y, quarter: q })),
    );
    expect(quarters.map((q) => ({ year: Number(q.year), quarter: Number(q.quarter) }))).toEqual(expected);
  });

  it("keeps the books of the 24 complete months before the month of creation", async () => {
    const books = await rows<{ first: string; last: string }>(
      t.db,
      sql`SELECT first_month AS first, published_through AS last FROM ledger_books`,
    );
    const monthText = (index: number) =>
      `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
    const thisMonth = year * 12 + month - 1;
    expect(books.length).toBeGreaterThan(0);
    for (const book of books)
      expect(book).toEqual({ first: monthText(thisMonth - 24), last: monthText(thisMonth - 1) });
    const lastVoucher = await value<string>(t.db, sql`SELECT MAX(voucher_date) FROM vouchers`);
    expect(lastVoucher.slice(0, 7)).toBe(monthText(thisMonth - 1));
  });
});
