import { readFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fenOf, financialBody, monthsBetween } from "../../testing/financial-reads";
import { rows } from "../../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../../testing/test-app";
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

  it("give every voucher of a business pictures, each with a real thumbnail: a smaller PNG of the same proportions", async () => {
    const pictures = await rows(
      t.db,
      sql<{
        path: string;
        thumb: string;
      }>`SELECT path, thumb_path AS thumb FROM voucher_pictures ORDER BY id LIMIT 40`,
    );
    // Every voucher moves money on the deposit, with its papers, or books the month's depreciation,
    // which no paper from outside comes with.
    const misfiled = await rows(
      t.db,
      sql<{ id: number; depreciation: number; pictures: number }>`
        SELECT v.id, CASE WHEN v.credit_subject_no = '152' THEN 1 ELSE 0 END AS depreciation,
               (SELECT COUNT(*) FROM voucher_pictures p WHERE p.voucher_id = v.id) AS pictures
        FROM vouchers v JOIN ledger_books b ON b.village_id = v.village_id
        WHERE (v.debit_subject_no = b.cash_subject_no OR v.credit_subject_no = b.cash_subject_no)
                = (v.credit_subject_no = '152')
           OR (v.credit_subject_no = '152') = ((SELECT COUNT(*) FROM voucher_pictures p WHERE p.voucher_id = v.id) > 0)`,
    );
    expect(misfiled).toEqual([]);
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

/** The month before a 'YYYY-MM' month, as 'YYYY-MM'. */
function monthBefore(month: string): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 2;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

/** A balance of the subject balance table as one signed number of fen: debit positive, credit negative. */
const signedFen = (direction: string | undefined, amount: string | undefined) =>
  (direction === "贷" ? -1 : 1) * fenOf(amount);

describe("the sample books and asset cards", () => {
  it("keep in 152 what the cards have depreciated at every month's end, each month's depreciation charged to the expenses of the statement of income", async () => {
    const county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
    const books = await rows(
      t.db,
      sql<{ villageId: number; townId: number; first: string; last: string }>`
        SELECT b.village_id AS "villageId", p.parent_id AS "townId", b.first_month AS first,
               b.published_through AS last
        FROM ledger_books b JOIN places p ON p.id = b.village_id ORDER BY b.village_id`,
    );
    expect(books.length).toBeGreaterThanOrEqual(3);
    for (const book of books) {
      const cards = await rows(
        t.db,
        sql<{ id: number }>`SELECT id FROM asset_cards WHERE village_id = ${book.villageId}`,
      );
      expect(cards.length, `village ${book.villageId} has asset cards`).toBeGreaterThan(0);
      // A card shows its depreciation up to the month its village's books are published through: the
      // cards as they read at the end of a month are those of books published through that month (and
      // kept from it, for the month before the books).
      const publish = (month: string) =>
        sql`UPDATE ledger_books SET first_month = ${month < book.first ? month : book.first},
              published_through = ${month} WHERE village_id = ${book.villageId}`.execute(t.db);
      const cardsAt = async (month: string) => {
        await publish(month);
        const read = await Promise.all(
          cards.map(({ id }) =>
            financialBody<{ zheJiu: string }>(t.app, county, "assets/getAssetsById", { assetsId: id }),
          ),
        );
        return read.reduce((sum, card) => sum + fenOf(card.zheJiu), 0);
      };
      try {
        let before = await cardsAt(monthBefore(book.first));
        expect(before, `village ${book.villageId} has cards in use before its books`).toBeGreaterThan(0);
        for (const { year, month } of monthsBetween(book.first, book.last)) {
          const mm = String(month).padStart(2, "0");
          const where = `village ${book.villageId}, ${year}-${mm}`;
          const total = await cardsAt(`${year}-${mm}`);
          const area = { townId: book.townId, villageId: book.villageId, year, month: mm };
          const [balances, report] = await Promise.all([
            financialBody<{ subjectBalanceList: Record<string, string>[] }>(
              t.app,
              county,
              "financial/subjectBalanceList",
              area,
            ),
            financialBody<{ financialReportList: Record<string, string>[] }>(
              t.app,
              county,
              "financial/financialReportList",
              { ...area, type: 2 },
            ),
          ]);
          const subject = (no: string) => balances.subjectBalanceList.find((row) => row.subjectNo === no);
          const depreciation = subject("152");
          expect(signedFen(depreciation?.beginDirection, depreciation?.beginBalance), where).toBe(-before);
          expect(signedFen(depreciation?.finalDirection, depreciation?.finalBalance), where).toBe(-total);
          expect(fenOf(depreciation?.debitSumMoney), where).toBe(0);
          // What 152 took on in the month went to 经营支出 and 管理费用, which the statement shows.
          const charged = await rows(
            t.db,
            sql<{ subject: string; fen: number }>`
              SELECT debit_subject_no AS subject, SUM(amount_fen) AS fen FROM vouchers
              WHERE village_id = ${book.villageId} AND credit_subject_no = '152'
                AND substr(voucher_date, 1, 7) = ${`${year}-${mm}`}
              GROUP BY debit_subject_no`,
          );
          expect(
            charged.map((row) => row.subject).filter((no) => no !== "502" && no !== "541"),
            where,
          ).toEqual([]);
          expect(
            charged.reduce((sum, row) => sum + Number(row.fen), 0),
            where,
          ).toBe(total - before);
          const spent = (no: string) =>
            fenOf(subject(no)?.debitSumMoney) - fenOf(subject(no)?.creditSumMoney);
          const [operating, management] = [3, 4].map((at) =>
            fenOf(report.financialReportList[at]?.leftMonthMoney),
          );
          expect([operating, management], where).toEqual([spent("502"), spent("541")]);
          for (const { subject: no, fen } of charged)
            expect(spent(no), `${where}: ${no} holds its depreciation`).toBeGreaterThanOrEqual(Number(fen));
          before = total;
        }
      } finally {
        await publish(book.last);
      }
    }
  });
});
