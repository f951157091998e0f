import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monthOf } from "../seed/finance/months";
import { fenOf, financialBody, financialRead, monthsBetween } from "../testing/financial-reads";
import { rows } from "../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { askedMonth, daysInMonth, testBooks } from "../testing/test-calendar";

interface SubjectRow {
  subjectNo: string;
  subjectName: string;
  beginDirection: string;
  beginBalance: string;
  debitSumMoney: string;
  creditSumMoney: string;
  finalDirection: string;
  finalBalance: string;
}
type ReportRow = Record<string, string>;

let t: TestApp;
let county: string;
let villages: { villageId: number; townId: number; firstMonth: string; publishedThrough: string }[];
let profitAndLoss: Set<string>;
beforeAll(async () => {
  t = await buildTestApp();
  county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
  villages = await rows(
    t.db,
    sql<(typeof villages)[number]>`
      SELECT b.village_id AS "villageId", p.parent_id AS "townId", b.first_month AS "firstMonth",
             b.published_through AS "publishedThrough"
      FROM ledger_books b JOIN places p ON p.id = b.village_id ORDER BY b.village_id`,
  );
  const subjects = await rows(
    t.db,
    sql<{ no: string }>`SELECT subject_no AS no FROM account_subjects WHERE profit_and_loss = 1`,
  );
  profitAndLoss = new Set(subjects.map((s) => s.no));
});
afterAll(() => t.close());

const two = (n: number) => String(n).padStart(2, "0");
type Village = (typeof villages)[number];

/** A year whose twelve months are all in the books, so that its quarters and its January are too. */
const fullYear = testBooks.fullYear;

/** The last February in the books. */
const february = (() => {
  let index = testBooks.last;
  while (monthOf(index) !== 2) index -= 1;
  return askedMonth(index);
})();

/** A quarter that ends before the books begin: the one of the month three before their first. */
const before = askedMonth(testBooks.first - 3);
const quarterBefore = { year: before.year, season: `s${Math.ceil(before.month / 3)}` };
const after = askedMonth(testBooks.last + 1);

const subjectBalances = (village: Village, year: number, month: number) =>
  financialBody<{ subjectBalanceList: SubjectRow[]; month: string; subTitle: string }>(
    t.app,
    county,
    "financial/subjectBalanceList",
    {
      townId: village.townId,
      villageId: village.villageId,
      year,
      month: two(month),
    },
  );

const report = (village: Village, params: Record<string, string | number | undefined>) =>
  financialBody<{ financialReportList: ReportRow[]; month?: string; season?: string; villageName: string }>(
    t.app,
    county,
    "financial/financialReportList",
    { townId: village.townId, villageId: village.villageId, ...params },
  );

/** A balance as one signed number of fen: debit positive, credit negative. */
function signed(direction: string, amount: string): number {
  const fen = fenOf(amount);
  if (direction === "平") {
    expect(fen).toBe(0);
    return 0;
  }
  expect(["借", "贷"]).toContain(direction);
  return direction === "借" ? fen : -fen;
}

describe("the subject balance table", () => {
  it("balances in every published month of every village and rolls over into the next, the year's income and expense closed into 322", async () => {
    for (const village of villages) {
      let previous: Map<string, number> | null = null;
      for (const { year, month } of monthsBetween(village.firstMonth, village.publishedThrough)) {
        const where = `village ${village.villageId}, ${year}-${month}`;
        const body = await subjectBalances(village, year, month);
        const list = body.subjectBalanceList;
        const total = list.at(-1);
        const subjects = list.slice(0, -1);
        expect(total?.subjectName, where).toBe("合计");
        expect(subjects).toHaveLength(23);
        const begins = new Map(
          subjects.map((row) => [row.subjectNo, signed(row.beginDirection, row.beginBalance)]),
        );
        const finals = new Map(
          subjects.map((row) => [row.subjectNo, signed(row.finalDirection, row.finalBalance)]),
        );
        const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);
        expect(sum(begins.values()), `${where}: opening debits = credits`).toBe(0);
        expect(sum(finals.values()), `${where}: closing debits = credits`).toBe(0);
        const debits = sum(subjects.map((row) => fenOf(row.debitSumMoney)));
        expect(sum(subjects.map((row) => fenOf(row.creditSumMoney))), where).toBe(debits);
        expect(fenOf(total?.debitSumMoney), where).toBe(debits);
        expect(fenOf(total?.creditSumMoney), where).toBe(debits);
        for (const row of subjects) {
          const moved =
            (begins.get(row.subjectNo) ?? 0) + fenOf(row.debitSumMoney) - fenOf(row.creditSumMoney);
          expect(finals.get(row.subjectNo), `${where} ${row.subjectNo}`).toBe(moved);
        }
        if (previous !== null) {
          const closedIncome = month === 1 ? sum([...profitAndLoss].map((no) => previous?.get(no) ?? 0)) : 0;
          for (const [no, begin] of begins) {
            const carried = profitAndLoss.has(no) && month === 1 ? 0 : (previous.get(no) ?? 0);
            const expected = no === "322" ? carried + closedIncome : carried;
            expect(begin, `${where} ${no} opens with what the month before closed with`).toBe(expected);
          }
        }
        previous = finals;
      }
    }
  });

  it("agrees with the ledger on the deposit: 102 opens and closes with the ledger's balances", async () => {
    const [village] = villages;
    if (!village) throw new Error("no books");
    for (const month of [8, 12]) {
      const balances = await subjectBalances(village, fullYear, month);
      const deposit = balances.subjectBalanceList.find((row) => row.subjectNo === "102");
      const ledger = await financialBody<{ eachAccPublishList: Record<string, string>[] }>(
        t.app,
        county,
        "financial/eachAccPublishListMX",
        { townId: village.townId, villageId: village.villageId, type: 5, year: fullYear, month: two(month) },
      );
      const list = ledger.eachAccPublishList;
      expect(deposit?.beginBalance).toBe(list[0]?.debitSumMoney);
      expect(deposit?.finalBalance).toBe(list.at(-1)?.debitSumMoney);
      expect(deposit?.debitSumMoney).toBe(list.at(-1)?.voucherNo);
      expect(deposit?.creditSumMoney).toBe(list.at(-1)?.vSummary);
    }
  });

  it("names the month in its heading", async () => {
    const [village] = villages;
    if (!village) throw new Error("no books");
    const body = await subjectBalances(village, february.year, 2);
    const days = daysInMonth(february.year, 2);
    expect(body).toMatchObject({
      title: "科目余额表",
      year: String(february.year),
      month: "2",
      subTitle: `${february.year}年2月1日至2月${days}日`,
    });
  });
});

/** A line's amounts: of the period, and of the year so far (null when the line has none for the period). */
function line(rows: ReportRow[], number: number) {
  const row = rows[(number - 1) % 10];
  const side = number <= 10 ? "left" : "right";
  const period = row?.[`${side}MonthMoney`] ?? "";
  return { period: period === "" ? null : fenOf(period), year: fenOf(row?.[`${side}YearMoney`]) };
}

describe("the statement of income and its distribution", () => {
  it("adds up its lines, month by month, and the year's figures are the months' so far", async () => {
    for (const village of villages) {
      let yearSoFar = new Map<number, number>();
      for (const { year, month } of monthsBetween(village.firstMonth, village.publishedThrough)) {
        const where = `village ${village.villageId}, ${year}-${month}`;
        if (month === 1) yearSoFar = new Map();
        const rows = (await report(village, { type: 2, year, month: two(month) })).financialReportList;
        expect(rows, where).toHaveLength(10);
        const l = (n: number) => line(rows, n);
        for (const column of ["period", "year"] as const) {
          const at = (n: number) => l(n)[column] ?? 0;
          expect(at(6), `${where} line 6, ${column}`).toBe(at(1) + at(2) + at(3) - at(4) - at(5));
          expect(at(10), `${where} line 10, ${column}`).toBe(at(6) + at(7) + at(8) - at(9));
          expect(at(11), where).toBe(at(10));
        }
        expect(l(14).year, where).toBe(l(11).year + l(12).year + l(13).year);
        expect(l(20).year, where).toBe(
          l(14).year - l(15).year - l(16).year - l(17).year - l(18).year - l(19).year,
        );
        for (const n of [12, 14, 20])
          expect(l(n).period, `${where} line ${n} has no monthly amount`).toBeNull();
        for (let n = 1; n <= 10; n++) {
          yearSoFar.set(n, (yearSoFar.get(n) ?? 0) + (l(n).period ?? 0));
          expect(l(n).year, `${where} line ${n} for the year so far`).toBe(yearSoFar.get(n));
        }
      }
    }
  });

  it("takes the month's figures from the subjects, and the income undistributed at the year's start from 322", async () => {
    const [village] = villages;
    if (!village) throw new Error("no books");
    const body = await report(village, { type: 2, year: fullYear, month: "03" });
    const subjects = (await subjectBalances(village, fullYear, 3)).subjectBalanceList;
    const net = (no: string) => {
      const row = subjects.find((s) => s.subjectNo === no);
      return fenOf(row?.creditSumMoney) - fenOf(row?.debitSumMoney);
    };
    expect(line(body.financialReportList, 2).period).toBe(net("511"));
    expect(line(body.financialReportList, 5).period).toBe(-net("541"));
    expect(line(body.financialReportList, 7).period).toBe(net("522"));
    const january = (await subjectBalances(village, fullYear, 1)).subjectBalanceList.find(
      (s) => s.subjectNo === "322",
    );
    expect(line(body.financialReportList, 12).year).toBe(
      -signed(january?.beginDirection ?? "", january?.beginBalance ?? ""),
    );
    expect(body).toMatchObject({
      title: "收益及收益分配表",
      subTitle: "会村02表",
      year: String(fullYear),
      month: "3",
    });
  });

  it("sums a quarter's three months, and its year's figures are those of the quarter's last month", async () => {
    for (const village of villages) {
      for (const [quarter, name] of [
        [1, "一"],
        [2, "二"],
        [3, "三"],
        [4, "四"],
      ] as const) {
        const where = `village ${village.villageId}, ${fullYear} Q${quarter}`;
        const body = await report(village, { type: 3, year: fullYear, season: `s${quarter}` });
        expect(body.season).toBe(name);
        expect(body).not.toHaveProperty("month");
        const months = await Promise.all(
          [0, 1, 2].map((k) => report(village, { type: 2, year: fullYear, month: two(quarter * 3 - 2 + k) })),
        );
        for (let n = 1; n <= 20; n++) {
          const own = line(body.financialReportList, n);
          const last = line(months[2]?.financialReportList ?? [], n);
          expect(own.year, `${where} line ${n}`).toBe(last.year);
          if (own.period !== null) {
            const summed = months.reduce((sum, m) => sum + (line(m.financialReportList, n).period ?? 0), 0);
            expect(own.period, `${where} line ${n}`).toBe(summed);
          }
        }
      }
    }
  });

  it.each([
    { case: "a quarter before the books", params: { type: 3, ...quarterBefore } },
    { case: "a month after the published ones", params: { type: 2, year: after.year, month: after.mm } },
  ])("has no rows for $case", async ({ params }) => {
    const [village] = villages;
    if (!village) throw new Error("no books");
    expect((await report(village, params)).financialReportList).toEqual([]);
  });

  it.each([
    {
      case: "a monthly report without a month",
      params: { type: 2, year: fullYear },
      message: "缺少参数 month",
    },
    {
      case: "a quarterly one without a season",
      params: { type: 3, year: fullYear, month: "03" },
      message: "缺少参数 season",
    },
    {
      case: "a fifth quarter",
      params: { type: 3, year: fullYear, season: "s5" },
      message: "参数 season 的格式不正确",
    },
    {
      case: "another type",
      params: { type: 4, year: fullYear, month: "03" },
      message: "参数 type 的取值无效",
    },
  ])("refuses $case", async ({ params, message }) => {
    const reply = await financialRead(t.app, county, "financial/financialReportList", params);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });
});
