import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monthIndex, yearOf } from "../seed/finance/months";
import { fenOf, financialBody, financialRead, monthsBetween } from "../testing/financial-reads";
import { rows } from "../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { askedMonth, testBooks } from "../testing/test-calendar";

interface LedgerRow {
  voucherRem: string | null;
  voucherNo: string | null;
  vSummary: string | null;
  debitSumMoney: string | null;
  day: string | null;
}

let t: TestApp;
let county: string;
let resident: string;
let books: {
  villageId: number;
  townId: number;
  firstMonth: string;
  publishedThrough: string;
  openingFen: number;
}[];
beforeAll(async () => {
  t = await buildTestApp();
  county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
  resident = await loginToken(t.app, "530128199705138752", t.settings.demoPassword);
  books = await rows(
    t.db,
    sql<(typeof books)[number]>`
      SELECT b.village_id AS "villageId", p.parent_id AS "townId", b.first_month AS "firstMonth",
             b.published_through AS "publishedThrough", o.amount_fen AS "openingFen"
      FROM ledger_books b JOIN places p ON p.id = b.village_id
      JOIN opening_balances o ON o.village_id = b.village_id AND o.subject_no = b.cash_subject_no
      ORDER BY b.village_id`,
  );
});
afterAll(() => t.close());

/** A month in the middle of the books, in which every village has business. */
const busy = askedMonth(monthIndex(testBooks.fullYear, 3));

const ledger = (
  token: string,
  area: { townId: number | string; villageId: number | string },
  year: number,
  month: number,
) =>
  financialBody<{ eachAccPublishList: LedgerRow[] }>(t.app, token, "financial/eachAccPublishListMX", {
    ...area,
    type: 5,
    year,
    month: String(month).padStart(2, "0"),
  }).then((body) => body.eachAccPublishList);

const sum = (amounts: (string | null)[]) =>
  amounts.reduce((total, amount) => total + (amount === null ? 0 : fenOf(amount)), 0);

describe("the monthly income and expense ledger", () => {
  it("adds up in every published month of every village: brought forward + income − expense = closing, carried into the next month", async () => {
    expect(books.length).toBeGreaterThanOrEqual(3);
    for (const book of books) {
      let carried = book.openingFen;
      const months = monthsBetween(book.firstMonth, book.publishedThrough);
      expect(months).toHaveLength(24);
      for (const { year, month } of months) {
        const where = `village ${book.villageId}, ${year}-${month}`;
        const list = await ledger(county, { townId: book.townId, villageId: book.villageId }, year, month);
        const first = list[0];
        const last = list.at(-1);
        const entries = list.slice(1, -1);
        expect(first?.voucherRem, where).toBe("上月结转");
        expect(last?.voucherRem, where).toBe("本月合计");
        expect(fenOf(first?.debitSumMoney), where).toBe(carried);
        const income = fenOf(last?.voucherNo);
        const expense = fenOf(last?.vSummary);
        const closing = fenOf(last?.debitSumMoney);
        expect(carried + income - expense, where).toBe(closing);
        expect(sum(entries.map((entry) => entry.voucherNo)), where).toBe(income);
        expect(sum(entries.map((entry) => entry.vSummary)), where).toBe(expense);
        // An entry is income or expense, never both, and only the two marked rows carry a balance.
        for (const entry of entries.filter((row) => row.voucherRem !== null)) {
          expect(
            [entry.voucherNo, entry.vSummary].filter((amount) => amount !== null),
            where,
          ).toHaveLength(1);
          expect(entry.debitSumMoney, where).toBeNull();
        }
        expect(closing, `${where} keeps a working balance`).toBeGreaterThan(0);
        carried = closing;
      }
    }
  });

  it("sends a month without business as three rows whose middle one is empty", async () => {
    const [own] = books;
    const quiet = askedMonth(testBooks.demoQuiet);
    const list = await ledger(
      resident,
      { townId: own?.townId ?? "", villageId: "" },
      quiet.year,
      quiet.month,
    );
    expect(list).toHaveLength(3);
    expect(list[1]).toEqual({
      voucherRem: null,
      voucherNo: null,
      vSummary: null,
      debitSumMoney: null,
      day: null,
    });
    expect(list[2]).toMatchObject({
      voucherNo: "0.00",
      vSummary: "0.00",
      debitSumMoney: list[0]?.debitSumMoney,
    });
  });

  it("gives each entry a voucher key whose part after the first | opens its voucher, with thumbnails and pictures", async () => {
    const [own] = books;
    const list = await ledger(resident, { townId: own?.townId ?? "", villageId: "" }, busy.year, busy.month);
    const entries = list.slice(1, -1);
    expect(entries.length).toBeGreaterThan(2);
    for (const entry of entries) {
      const [date, voucherId] = entry.day?.split("|") ?? [];
      expect(date).toMatch(new RegExp(`^${busy.year}-${busy.mm}-\\d{2}$`));
      const pictures = await financialBody<{ cwAppendixList: { thumbUrl: string; url: string }[] }>(
        t.app,
        resident,
        "financial/getCashDetail",
        { voucherId: voucherId ?? "", unitId: own?.townId ?? "", accountId: "", flag: 0 },
      );
      expect(pictures.cwAppendixList.length).toBeGreaterThan(0);
    }
  });

  it.each([
    { case: "the month before the books", month: testBooks.first - 1 },
    { case: "the month after the last published one", month: testBooks.last + 1 },
    { case: "a month of the year before the books begin", month: monthIndex(yearOf(testBooks.first) - 1, 5) },
  ])("has no rows for $case", async ({ month: index }) => {
    const { year, month } = askedMonth(index);
    const [own] = books;
    expect(
      await ledger(county, { townId: own?.townId ?? "", villageId: own?.villageId ?? "" }, year, month),
    ).toEqual([]);
  });

  it("has no rows for a town or the county as a whole, which keep no ledger of their own", async () => {
    const [own] = books;
    expect(await ledger(county, { townId: own?.townId ?? "", villageId: "" }, busy.year, busy.month)).toEqual(
      [],
    );
    expect(await ledger(county, { townId: "", villageId: "" }, busy.year, busy.month)).toEqual([]);
  });

  it.each([
    { name: "type", params: { type: "2" }, message: "参数 type 的取值无效" },
    { name: "year", params: { year: "21" }, message: "参数 year 的格式不正确" },
    { name: "month", params: { month: "13" }, message: "参数 month 的格式不正确" },
    { name: "month", params: { month: "" }, message: "缺少参数 month" },
  ])("refuses a bad $name", async ({ params, message }) => {
    const reply = await financialRead(t.app, county, "financial/eachAccPublishListMX", {
      townId: "",
      villageId: "",
      type: "5",
      year: String(busy.year),
      month: busy.mm,
      ...params,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });
});
