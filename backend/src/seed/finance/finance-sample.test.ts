import { readFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows } from "../../testing/queries";
import { buildTestApp, type TestApp } from "../../testing/test-app";
import { testClockAt } from "../../testing/test-clock";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/** 'YYYY-MM' of the Beijing month `before` months before the one the test clock is in. */
function beijingMonthBeforeClock(before: number): string {
  const clock = new Date(testClockAt + 8 * 3_600_000);
  const months = clock.getUTCFullYear() * 12 + clock.getUTCMonth() - before;
  return `${Math.floor(months / 12)}-${String((months % 12) + 1).padStart(2, "0")}`;
}

/** Width and height from a PNG file's header; throws for anything that is not a PNG. */
function pngSize(path: string): [number, number] {
  const file = readFileSync(join(t.settings.filesDir, path));
  expect(file.subarray(1, 4).toString("ascii")).toBe("PNG");
  expect(file.subarray(12, 16).toString("ascii")).toBe("IHDR");
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

describe("the sample finances", () => {
  it("keep books of the 24 complete months before the month the county is created in, in several villages of more than one town", async () => {
    const books = await rows(
      t.db,
      sql<{ first: string; last: string; town: number; vouchers: number }>`
        SELECT b.first_month AS first, b.published_through AS last, p.parent_id AS town,
               (SELECT COUNT(*) FROM vouchers v WHERE v.village_id = b.village_id) AS vouchers
        FROM ledger_books b JOIN places p ON p.id = b.village_id`,
    );
    expect(books.length).toBeGreaterThanOrEqual(3);
    expect(new Set(books.map((b) => b.town)).size).toBeGreaterThan(1);
    const expected = [beijingMonthBeforeClock(24), beijingMonthBeforeClock(1)];
    for (const book of books) {
      expect([book.first, book.last]).toEqual(expected);
      expect(Number(book.vouchers)).toBeGreaterThan(48);
    }
  });

  it("give every voucher pictures, each with a real thumbnail: a smaller PNG of the same proportions", async () => {
    const pictures = await rows(
      t.db,
      sql<{
        path: string;
        thumb: string;
      }>`SELECT path, thumb_path AS thumb FROM voucher_pictures ORDER BY id LIMIT 40`,
    );
    const without = await rows(
      t.db,
      sql`SELECT v.id FROM vouchers v WHERE NOT EXISTS (SELECT 1 FROM voucher_pictures p WHERE p.voucher_id = v.id)`,
    );
    expect(without).toEqual([]);
    for (const { path, thumb } of pictures) {
      const [width, height] = pngSize(path);
      const [thumbWidth, thumbHeight] = pngSize(thumb);
      expect(thumbHeight).toBeLessThan(height / 2);
      expect(Math.abs(thumbWidth / thumbHeight - width / height)).toBeLessThan(0.02);
      expect(readFileSync(join(t.settings.filesDir, thumb)).length).toBeLessThan(
        readFileSync(join(t.settings.filesDir, path)).length,
      );
    }
  });

  it("store relative paths only, each naming a PNG that exists", async () => {
    const paths = await rows(
      t.db,
      sql<{ path: string }>`
        SELECT path FROM contract_attachments UNION ALL SELECT path FROM voucher_pictures
        UNION ALL SELECT thumb_path FROM voucher_pictures
        UNION ALL SELECT picture_path FROM asset_cards WHERE picture_path IS NOT NULL`,
    );
    expect(paths.length).toBeGreaterThan(500);
    for (const { path } of paths) {
      expect(path).toMatch(/^finance\/[a-z]+\/[\w-]+\.png$/);
      pngSize(path);
    }
  });

  it("have contracts and asset cards in every village with books, some without pictures", async () => {
    const counts = await rows(
      t.db,
      sql<{ contracts: number; assets: number; bare: number }>`
        SELECT (SELECT COUNT(*) FROM contracts c WHERE c.village_id = b.village_id) AS contracts,
               (SELECT COUNT(*) FROM asset_cards a WHERE a.village_id = b.village_id) AS assets,
               (SELECT COUNT(*) FROM contracts c WHERE c.village_id = b.village_id
                  AND NOT EXISTS (SELECT 1 FROM contract_attachments x WHERE x.contract_id = c.id)) AS bare
        FROM ledger_books b`,
    );
    for (const count of counts) {
      expect(Number(count.contracts)).toBeGreaterThan(10);
      expect(Number(count.assets)).toBeGreaterThanOrEqual(7);
    }
    expect(counts.some((count) => Number(count.bare) > 0)).toBe(true);
  });
});
