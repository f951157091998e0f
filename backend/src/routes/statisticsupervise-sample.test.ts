import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { testCalendar } from "../testing/test-calendar";

// The figures of the sample county, read through the endpoints, must tell one story: the totals are
// the per-place rows added up, a place's row is its own table added up, and the charts show the tables.
let t: TestApp;
const tokens = { county: "", town: "" };
let townId: number;
let townName: string;
beforeAll(async () => {
  t = await buildTestApp();
  tokens.county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
  const town = await demoAccount(t.db, demoRoles.town);
  tokens.town = await loginToken(t.app, town.username, t.settings.demoPassword);
  townId = town.placeId;
  townName = await value<string>(t.db, sql`SELECT name FROM places WHERE id = ${townId}`);
});
afterAll(() => t.close());

type Row = Record<string, number | string>;

async function body(path: string, params: Record<string, string | number>, token = tokens.county) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  const reply = await t.app.inject({
    url: `/api/statisticsupervise/${path}?${query}`,
    headers: { authorization: token },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().body;
}

/** The rows' numbers added up field by field; texts are left out. */
function sumOf(rows: readonly Row[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const row of rows) {
    for (const [field, count] of Object.entries(row)) {
      if (typeof count === "number") sums[field] = (sums[field] ?? 0) + count;
    }
  }
  return sums;
}

const numbersOf = (row: Row): Record<string, number> =>
  Object.fromEntries(
    Object.entries(row).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
  );
const QUARTERS = ["First", "Second", "Third", "Fourth"];
const kindFields = { 党务公开: "government", 村务公开: "village", 财务公开: "financial" } as const;

/*
 * The sample's records go back two years from the day the county is created, so the year before the
 * clock's is the one they cover whole on any day: the clock's own year has none yet on 1 January, and
 * the year two before only its last day by 31 December. The figures must agree in all three.
 */
const thisYear = testCalendar.year;
const lastYear = thisYear - 1;
const years = [thisYear - 2, lastYear, thisYear];

/** The quarters, 1 to 4, of the clock's year that have not begun by the day the county is created. */
const quartersToCome = [1, 2, 3, 4].filter((quarter) => (quarter - 1) * 3 >= testCalendar.month);

const scopes = [
  { name: "the county", officeId: () => "", token: () => tokens.county },
  { name: "a town", officeId: () => "", token: () => tokens.town },
];

describe.each(scopes)("the sample figures of $name agree", ({ officeId, token }) => {
  it.each(years)("publication counts and charts in %i", async (year) => {
    const filters = { officeId: officeId(), year };
    const rows: Row[] = await body("getPublicInfo", filters, token());
    const totals: Row[] = await body("getPublicInfoCountWithSum", { year }, token());
    const sums = sumOf(rows);
    for (const total of totals.slice(0, 3)) {
      const field = kindFields[total.name as keyof typeof kindFields];
      expect([total.firstQuarter, total.secondQuarter, total.thirdQuarter, total.fourthQuarter]).toEqual(
        QUARTERS.map((quarter) => sums[`${field}${quarter}Quarter`]),
      );
    }
    expect(numbersOf(totals[3]!)).toEqual(sumOf(totals.slice(0, 3)));

    const charts = await body("getChartsInfo", filters, token());
    const yearOf = (row: Row, field: string) =>
      QUARTERS.reduce((sum, quarter) => sum + (row[`${field}${quarter}Quarter`] as number), 0);
    expect(charts.barOptions.xAxis.data).toEqual(rows.map((row) => row.villageName));
    expect(charts.barOptions.series.map((s: { data: number[] }) => s.data)).toEqual(
      ["financial", "government", "village"].map((field) => rows.map((row) => yearOf(row, field))),
    );
    const yearTotal = (name: string) =>
      Object.values(numbersOf(totals.find((total) => total.name === name)!)).reduce((sum, n) => sum + n, 0);
    expect(charts.pieOptions.series[0].data).toEqual(
      ["财务公开", "党务公开", "村务公开"].map((name) => ({ name, value: yearTotal(name) })),
    );
  });

  it("counts publications in every quarter of the year before the clock's, and none in a quarter yet to come", async () => {
    const quarterly = async (year: number) => {
      const [, , , all]: Row[] = await body("getPublicInfoCountWithSum", { year }, token());
      return [all!.firstQuarter, all!.secondQuarter, all!.thirdQuarter, all!.fourthQuarter] as number[];
    };
    for (const count of await quarterly(lastYear)) expect(count).toBeGreaterThan(0);
    const now = await quarterly(thisYear);
    for (const quarter of quartersToCome) expect(now[quarter - 1], `quarter ${quarter}`).toBe(0);
    expect(await quarterly(thisYear + 1)).toEqual([0, 0, 0, 0]);
  });

  it.each(years)("deadlines per place, per kind and in the charts in %i", async (year) => {
    const filters = { officeId: officeId(), year };
    const totals: Row[] = await body("getPublicInfoAllVillageCount", filters, token());
    for (const [type, kind] of [
      [2, "党务公开"],
      [1, "村务公开"],
      [3, "财务公开"],
    ] as const) {
      const rows: Row[] = await body("getEveryPublicInfoVillageCount", { ...filters, type }, token());
      const total = totals.find((row) => row.name === kind)!;
      expect(sumOf(rows)).toEqual(numbersOf(total));
      const chart = await body("getPublicInfoColumnStatistic", { ...filters, type }, token());
      expect(chart.series.map((s: { data: number[] }) => s.data)).toEqual(
        ["withinTimeHasDone", "overTimeHasDone", "overTimeNotDone"].map((state) =>
          QUARTERS.map((quarter) => total[`${state}${quarter}QuarterCount`]),
        ),
      );
    }
    expect(numbersOf(totals[3]!)).toEqual(sumOf(totals.slice(0, 3)));
  });

  it.each([lastYear, thisYear].flatMap((year) => ["", 0, 3].map((quarter) => ({ year, quarter }))))(
    "interactions, their handling and their charts in quarter '$quarter' of $year",
    async ({ year, quarter }) => {
      const filters = { officeId: officeId(), year, quarter };
      const rows: Row[] = await body("getInteraction", filters, token());
      const totals: Row[] = await body("getInteractionCountWithSum", filters, token());
      const sums = sumOf(rows);
      ["enquiry", "seekHelp", "feedBack"].forEach((kind, at) => {
        expect(totals[at]).toMatchObject({
          notSolveCount: sums[`${kind}NotSatisfiedCount`],
          notReplyCount: sums[`${kind}NotReplyCount`],
          allCount: sums[`${kind}AllCount`],
        });
      });
      const bars = (await body("getInteractionChartsInfo", { ...filters, gradesParam: "1,2" }, token()))
        .barOptions;
      expect(bars.xAxis.data).toEqual(rows.map((row) => row.villageName));
      expect(bars.series.map((s: { data: number[] }) => s.data)).toEqual(
        ["enquiry", "seekHelp", "feedBack"].map((kind) => rows.map((row) => row[`${kind}AllCount`])),
      );
      const handling = sumOf(await body("getInteractionSuperviseStatistic", filters, token()));
      const pie = await body("timeSettingChartsInfo", filters, token());
      expect(pie.timeSettingOptions.series[0].data).toEqual([
        { name: "正常", value: handling.withinTimeHasDoneCount ?? 0 },
        { name: "延误", value: handling.overTimeNotDoneCount ?? 0 },
        { name: "延迟", value: handling.overTimeHasDoneCount ?? 0 },
      ]);
    },
  );
});

describe("the sample county", () => {
  it("counts a town's row in the county as the town's own tables add up", async () => {
    const inCounty = async (path: string, params: Record<string, string | number>) =>
      ((await body(path, params)) as Row[]).find((row) => (row.villageName ?? row.officeName) === townName)!;
    const inTown = async (path: string, params: Record<string, string | number>) =>
      sumOf(await body(path, { ...params, officeId: townId }));
    for (const year of [lastYear, thisYear]) {
      for (const [path, params] of [
        ["getPublicInfo", { year }],
        ["getEveryPublicInfoVillageCount", { year, type: 1 }],
        ["getInteraction", { year, quarter: "" }],
        ["getInteractionSuperviseStatistic", { year, quarter: "" }],
      ] as const) {
        expect(numbersOf(await inCounty(path, { ...params, officeId: "" })), `${path} ${year}`).toEqual(
          await inTown(path, params),
        );
      }
    }
  });

  it("has deadlines met in time, late and not at all for every kind, and interactions in every state", async () => {
    const totals: Row[] = await body("getPublicInfoAllVillageCount", { officeId: "", year: lastYear });
    for (const row of totals.slice(0, 3)) {
      const of = (state: string) =>
        QUARTERS.reduce((sum, q) => sum + (row[`${state}${q}QuarterCount`] as number), 0);
      expect(of("withinTimeHasDone"), `${row.name} in time`).toBeGreaterThan(of("overTimeHasDone"));
      expect(of("overTimeHasDone"), `${row.name} late`).toBeGreaterThan(0);
      expect(of("overTimeNotDone"), `${row.name} overdue`).toBeGreaterThan(0);
    }
    const interactions: Row[] = await body("getInteractionCountWithSum", {
      officeId: "",
      year: lastYear,
      quarter: "",
    });
    const all = interactions[3]!;
    expect(all.notSolveCount).toBeGreaterThan(all.notReplyCount as number);
    expect(all.notReplyCount).toBeGreaterThan(0);
    const handling = sumOf(
      await body("getInteractionSuperviseStatistic", { officeId: "", year: lastYear, quarter: "" }),
    );
    expect(handling.withinTimeHasDoneCount).toBeGreaterThan(handling.overTimeHasDoneCount!);
    expect(handling.overTimeHasDoneCount).toBeGreaterThan(0);
    expect(handling.overTimeNotDoneCount).toBeGreaterThan(0);
  });
});
