import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type AccountName,
  openStatisticsCounty,
  place,
  type StatisticsCounty,
} from "../testing/statistics-county";
import { statisticsEndpoints } from "../testing/statistics-endpoints";

// Every figure below is counted by hand from the records of testing/statistics-county.ts.
let county: StatisticsCounty;
beforeAll(async () => {
  county = await openStatisticsCounty();
});
afterAll(() => county.close());
afterEach(() => {
  vi.useRealTimers();
});

type Params = Record<string, string | number>;

async function reply(path: string, params: Params, as: AccountName = "county") {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return county.app.inject({
    url: `/api/statisticsupervise/${path}?${query}`,
    headers: { authorization: county.tokens[as] },
  });
}

async function body(path: string, params: Params, as: AccountName = "county") {
  const answered = await reply(path, params, as);
  expect(answered.statusCode, answered.body).toBe(200);
  expect(answered.json().code).toBe(200);
  return answered.json().body;
}

/** Beijing time, as the county's clock reads it. */
function atBeijingTime(dateTime: string) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${dateTime}+08:00`));
}

const QUARTERS = ["First", "Second", "Third", "Fourth"];
const zeros = [0, 0, 0, 0];

/** A row of getPublicInfo from the four quarter counts of each kind. */
function quarterCounts(
  villageName: string,
  { party = zeros, village = zeros, financial = zeros }: Record<string, number[]>,
) {
  const row: Record<string, unknown> = { villageName };
  for (const [field, counts] of [
    ["government", party],
    ["village", village],
    ["financial", financial],
  ] as const) {
    QUARTERS.forEach((quarter, at) => {
      row[`${field}${quarter}Quarter`] = counts[at];
    });
  }
  return row;
}

const quarterTotal = (
  name: string,
  [firstQuarter, secondQuarter, thirdQuarter, fourthQuarter]: number[],
) => ({
  name,
  firstQuarter,
  secondQuarter,
  thirdQuarter,
  fourthQuarter,
});

/** A time-limit row from [in time, late, overdue] per quarter; quarters left out are all 0. */
function timeLimits(name: [string, string], byQuarter: Partial<Record<1 | 2 | 3 | 4, number[]>>) {
  const row: Record<string, unknown> = { [name[0]]: name[1] };
  QUARTERS.forEach((quarter, at) => {
    const [inTime, late, overdue] = byQuarter[(at + 1) as 1 | 2 | 3 | 4] ?? [0, 0, 0];
    row[`withinTimeHasDone${quarter}QuarterCount`] = inTime;
    row[`overTimeHasDone${quarter}QuarterCount`] = late;
    row[`overTimeNotDone${quarter}QuarterCount`] = overdue;
  });
  return row;
}
const placeLimits = (name: string, byQuarter: Parameters<typeof timeLimits>[1]) =>
  timeLimits(["villageName", name], byQuarter);
const kindLimits = (name: string, byQuarter: Parameters<typeof timeLimits>[1]) =>
  timeLimits(["name", name], byQuarter);

const names = (rows: { villageName?: string; officeName?: string }[]) =>
  rows.map((row) => row.villageName ?? row.officeName);

describe("publication counts", () => {
  it("counts each kind per quarter of release, per town, with the county's own entries first", async () => {
    expect(await body("getPublicInfo", { officeId: "", year: 2025 })).toEqual([
      quarterCounts("测试县本级", { village: [0, 0, 0, 1] }),
      quarterCounts("东镇", { party: [2, 0, 0, 0], village: [3, 1, 0, 0], financial: [0, 0, 1, 0] }),
      quarterCounts("西镇", { party: [0, 0, 1, 0], village: [1, 1, 0, 0], financial: [0, 0, 1, 0] }),
    ]);
  });

  it("narrows to a town (its own entries, then its villages) and to a village", async () => {
    expect(await body("getPublicInfo", { officeId: place.east, year: 2025 })).toEqual([
      quarterCounts("东镇本级", { party: [1, 0, 0, 0] }),
      quarterCounts("甲村", { party: [1, 0, 0, 0], village: [2, 0, 0, 0] }),
      quarterCounts("乙村", { village: [1, 1, 0, 0], financial: [0, 0, 1, 0] }),
    ]);
    expect(await body("getPublicInfo", { officeId: place.bing, year: 2025 })).toEqual([
      quarterCounts("丙村", { party: [0, 0, 1, 0], village: [1, 1, 0, 0], financial: [0, 0, 1, 0] }),
    ]);
  });

  it.each([
    { year: 2024, east: { financial: [0, 0, 0, 1] } },
    { year: 2026, east: { financial: [1, 0, 0, 0] } },
  ])("counts only the year asked: $year", async ({ year, east }) => {
    const rows = await body("getPublicInfo", { officeId: place.east, year });
    expect(rows).toContainEqual(quarterCounts("甲村", east));
    expect(rows.find((row: { villageName: string }) => row.villageName === "乙村")).toEqual(
      quarterCounts("乙村", {}),
    );
  });

  it("totals each kind over the administrator's whole place, and the kinds together", async () => {
    expect(await body("getPublicInfoCountWithSum", { year: 2025 })).toEqual([
      quarterTotal("党务公开", [2, 0, 1, 0]),
      quarterTotal("村务公开", [4, 2, 0, 1]),
      quarterTotal("财务公开", [0, 0, 2, 0]),
      quarterTotal("合计", [6, 2, 3, 1]),
    ]);
    expect(await body("getPublicInfoCountWithSum", { year: 2025 }, "east")).toEqual([
      quarterTotal("党务公开", [2, 0, 0, 0]),
      quarterTotal("村务公开", [3, 1, 0, 0]),
      quarterTotal("财务公开", [0, 0, 1, 0]),
      quarterTotal("合计", [5, 1, 1, 0]),
    ]);
  });

  it("charts the places' years by kind (financial, party, village) and the kinds' shares", async () => {
    expect(await body("getChartsInfo", { officeId: "", year: 2025 })).toEqual({
      barOptions: {
        xAxis: { data: ["测试县本级", "东镇", "西镇"] },
        series: [
          { name: "财务公开", data: [0, 1, 1] },
          { name: "党务公开", data: [0, 2, 1] },
          { name: "村务公开", data: [1, 4, 2] },
        ],
      },
      pieOptions: {
        series: [
          {
            data: [
              { name: "财务公开", value: 2 },
              { name: "党务公开", value: 3 },
              { name: "村务公开", value: 7 },
            ],
          },
        ],
      },
    });
  });
});

describe("publication deadlines", () => {
  it.each([
    {
      type: 1,
      rows: [
        placeLimits("东镇", { 1: [1, 1, 0], 2: [0, 0, 2] }),
        placeLimits("西镇", { 1: [0, 1, 0], 2: [1, 0, 0] }),
      ],
    },
    { type: 2, rows: [placeLimits("东镇", { 1: [1, 0, 1] }), placeLimits("西镇", { 1: [0, 0, 1] })] },
    { type: 3, rows: [placeLimits("东镇", { 3: [0, 1, 1] }), placeLimits("西镇", { 3: [1, 0, 0] })] },
  ])("judges the villages' deadlines of type $type per town and quarter", async ({ type, rows }) => {
    expect(await body("getEveryPublicInfoVillageCount", { officeId: "", year: 2025, type })).toEqual(rows);
  });

  it("judges each village of a town: on the due day is in time, a draft publishes nothing", async () => {
    expect(
      await body("getEveryPublicInfoVillageCount", { officeId: place.east, year: 2025, type: 1 }),
    ).toEqual([
      placeLimits("甲村", { 1: [1, 0, 0], 2: [0, 0, 1] }),
      placeLimits("乙村", { 1: [0, 1, 0], 2: [0, 0, 1] }),
    ]);
    expect(
      await body("getEveryPublicInfoVillageCount", { officeId: place.bing, year: 2025, type: 1 }),
    ).toEqual([placeLimits("丙村", { 1: [0, 1, 0], 2: [1, 0, 0] })]);
  });

  it("totals the deadlines per kind and charts one kind by quarter", async () => {
    expect(await body("getPublicInfoAllVillageCount", { officeId: "", year: 2025 })).toEqual([
      kindLimits("党务公开", { 1: [1, 0, 2] }),
      kindLimits("村务公开", { 1: [1, 2, 0], 2: [1, 0, 2] }),
      kindLimits("财务公开", { 3: [1, 1, 1] }),
      kindLimits("合计", { 1: [2, 2, 2], 2: [1, 0, 2], 3: [1, 1, 1] }),
    ]);
    expect(await body("getPublicInfoColumnStatistic", { officeId: "", year: 2025, type: 1 })).toEqual({
      xAxis: { data: ["第一季度", "第二季度", "第三季度", "第四季度"] },
      series: [
        { name: "正常", data: [1, 1, 0, 0] },
        { name: "延迟", data: [2, 0, 0, 0] },
        { name: "延误", data: [0, 2, 0, 0] },
      ],
    });
  });

  it("has nothing overdue before the due day has ended in Beijing, and a year with no deadlines judges nothing", async () => {
    const partyRow = async () =>
      (await body("getPublicInfoAllVillageCount", { officeId: "", year: "" }))[0] as Record<string, number>;
    atBeijingTime("2025-03-25T23:59:00");
    // The year is the clock's; 乙村 and 丙村 have till the end of the day.
    expect(await partyRow()).toEqual(kindLimits("党务公开", { 1: [1, 0, 0] }));
    atBeijingTime("2025-03-26T00:01:00");
    expect(await partyRow()).toEqual(kindLimits("党务公开", { 1: [1, 0, 2] }));
    vi.useRealTimers();
    expect(await body("getPublicInfoAllVillageCount", { officeId: "", year: 2024 })).toEqual(
      ["党务公开", "村务公开", "财务公开", "合计"].map((name) => kindLimits(name, {})),
    );
  });
});

describe("interaction supervision", () => {
  const interactionRow = (villageName: string, counts: Record<string, number[]>) => {
    const row: Record<string, unknown> = { villageName };
    for (const kind of ["enquiry", "seekHelp", "feedBack"]) {
      const [unresolved, unanswered, all] = counts[kind] ?? [0, 0, 0];
      Object.assign(row, {
        [`${kind}NotSatisfiedCount`]: unresolved,
        [`${kind}NotReplyCount`]: unanswered,
        [`${kind}AllCount`]: all,
      });
    }
    return row;
  };
  const totalRow = (name: string, [notSolveCount, notReplyCount, allCount]: number[]) => ({
    name,
    notSolveCount,
    notReplyCount,
    allCount,
  });
  const handling = (officeName: string, [inTime, late, overdue]: number[]) => ({
    officeName,
    withinTimeHasDoneCount: inTime,
    overTimeHasDoneCount: late,
    overTimeNotDoneCount: overdue,
  });

  it("counts enquiries, requests for help and feedback: unresolved, unanswered, all", async () => {
    const year = { officeId: "", year: 2025, quarter: "" };
    expect(await body("getInteraction", year)).toEqual([
      interactionRow("测试县本级", { seekHelp: [0, 0, 1] }),
      interactionRow("东镇", { enquiry: [2, 1, 3], seekHelp: [0, 0, 1], feedBack: [0, 0, 1] }),
      interactionRow("西镇", { seekHelp: [0, 0, 1], feedBack: [1, 1, 1] }),
    ]);
    expect(await body("getInteractionCountWithSum", year)).toEqual([
      totalRow("问询", [2, 1, 3]),
      totalRow("求助", [0, 0, 3]),
      totalRow("意见反馈", [1, 1, 2]),
      totalRow("合计", [3, 2, 8]),
    ]);
    expect(await body("getInteractionChartsInfo", { ...year, gradesParam: "1,2" })).toEqual({
      barOptions: {
        xAxis: { data: ["测试县本级", "东镇", "西镇"] },
        series: [
          { name: "问询", data: [0, 3, 0] },
          { name: "求助", data: [1, 1, 1] },
          { name: "意见反馈", data: [0, 1, 1] },
        ],
      },
    });
  });

  it("judges handling times by five working days, and draws them as 正常, 延误, 延迟", async () => {
    const year = { year: 2025, officeId: "", quarter: 4 };
    expect(await body("getInteractionSuperviseStatistic", year)).toEqual([
      handling("测试县本级", [1, 0, 0]),
      handling("东镇", [3, 1, 1]),
      handling("西镇", [0, 1, 1]),
    ]);
    expect(await body("getInteractionSuperviseStatistic", { ...year, officeId: place.east })).toEqual([
      handling("东镇本级", [1, 0, 0]),
      handling("甲村", [1, 1, 0]),
      handling("乙村", [1, 0, 1]),
    ]);
    expect(await body("timeSettingChartsInfo", year)).toEqual({
      timeSettingOptions: {
        series: [
          {
            data: [
              { name: "正常", value: 4 },
              { name: "延误", value: 2 },
              { name: "延迟", value: 2 },
            ],
          },
        ],
      },
    });
  });

  it("leaves an unanswered request within its time out of the handling times", async () => {
    const overdue = async () =>
      (await body("timeSettingChartsInfo", { officeId: "", year: 2025, quarter: 0 })).timeSettingOptions
        .series[0].data[1].value;
    // In on a Sunday, due the Friday after.
    atBeijingTime("2025-03-14T23:59:00");
    expect(await overdue()).toBe(0);
    atBeijingTime("2025-03-15T00:01:00");
    expect(await overdue()).toBe(1);
  });

  it.each([
    { quarter: 0, all: [3, 0, 0] },
    { quarter: 1, all: [0, 2, 0] },
    { quarter: 2, all: [0, 1, 0] },
    { quarter: 3, all: [0, 0, 2] },
    { quarter: 4, all: [3, 3, 2] },
    { quarter: "", all: [3, 3, 2] },
  ])("counts what came in during quarter $quarter", async ({ quarter, all }) => {
    const rows = await body("getInteractionCountWithSum", { officeId: "", year: 2025, quarter });
    expect(rows.map((row: { allCount: number }) => row.allCount)).toEqual([
      ...all,
      all[0]! + all[1]! + all[2]!,
    ]);
  });

  it("charts the comments on each kind of disclosure per place, leaving out drafts and other years", async () => {
    expect(
      await body("getInteractionStatisticWithPublicInfo", {
        officeId: "",
        year: 2025,
        gradesParam: "3",
        quarter: "",
      }),
    ).toEqual({
      xAxis: { data: ["东镇", "西镇"] },
      series: [
        { name: "村务公开", data: [1, 0] },
        { name: "党务公开", data: [2, 0] },
        { name: "财务公开", data: [0, 1] },
      ],
    });
  });
});

describe("who sees which figures", () => {
  it.each(statisticsEndpoints({ year: "2025" }))(
    "$path answers a resident with HTTP 403 and no figures",
    async ({ path, params }) => {
      const answered = await reply(path, params, "resident");
      expect(answered.statusCode).toBe(403);
      expect(answered.json()).toEqual({ code: 403, message: "仅限管理员使用", state: 0 });
    },
  );

  it.each([
    { as: "east", officeId: "", rows: ["东镇本级", "甲村", "乙村"] },
    { as: "east", officeId: place.east, rows: ["东镇本级", "甲村", "乙村"] },
    { as: "east", officeId: place.jia, rows: ["甲村"] },
    { as: "jia", officeId: "", rows: ["甲村"] },
    { as: "jia", officeId: place.jia, rows: ["甲村"] },
    { as: "county", officeId: place.bing, rows: ["丙村"] },
  ] as const)("$as with office $officeId sees $rows", async ({ as, officeId, rows }) => {
    expect(names(await body("getPublicInfo", { officeId, year: 2025 }, as))).toEqual(rows);
  });

  // A place above the administrator's or beside it would show figures under a name they are not of.
  const refusals = [
    { as: "east", officeId: place.county, note: "the county above the town" },
    { as: "east", officeId: place.west, note: "another town" },
    { as: "east", officeId: place.bing, note: "a village of another town" },
    { as: "jia", officeId: place.east, note: "the town above the village" },
    { as: "jia", officeId: place.county, note: "the county above the village" },
    { as: "jia", officeId: place.yi, note: "a neighbouring village" },
  ] as const;
  it.each(
    refusals.flatMap((refusal) =>
      statisticsEndpoints({ officeId: String(refusal.officeId), year: "2025" })
        .filter(({ params }) => "officeId" in params)
        .map((endpoint) => ({ ...refusal, ...endpoint })),
    ),
  )("$path refuses $as $note with HTTP 403 and no figures", async ({ path, params, as }) => {
    const answered = await reply(path, params, as);
    expect(answered.statusCode).toBe(403);
    expect(answered.json()).toEqual({ code: 403, message: "无权查看其他地方的统计", state: 0 });
  });

  it("refuses a place that does not exist with HTTP 404", async () => {
    const answered = await reply("getInteraction", { officeId: 999, year: 2025 });
    expect(answered.statusCode).toBe(404);
    expect(answered.json()).toEqual({ code: 404, message: "地区不存在", state: 0 });
  });
});

describe("parameters", () => {
  it.each([
    { path: "getPublicInfo", params: { year: "20x5" }, message: "参数 year 必须是整数" },
    { path: "getPublicInfo", params: { year: "1e3" }, message: "参数 year 必须是整数" },
    { path: "getPublicInfo", params: { year: "999" }, message: "参数 year 不能小于 1000" },
    { path: "getPublicInfo", params: { year: "9999" }, message: "参数 year 不能大于 2999" },
    { path: "getPublicInfo", params: { officeId: "0" }, message: "参数 officeId 不能小于 1" },
    { path: "getInteraction", params: { quarter: "5" }, message: "参数 quarter 的取值无效" },
    { path: "getInteraction", params: { quarter: "-1" }, message: "参数 quarter 的取值无效" },
    { path: "getEveryPublicInfoVillageCount", params: {}, message: "缺少参数 type" },
    { path: "getPublicInfoColumnStatistic", params: { type: "0" }, message: "参数 type 的取值无效" },
    {
      path: "getInteractionChartsInfo",
      params: { gradesParam: "1;2" },
      message: "参数 gradesParam 的格式不正确",
    },
  ] as { path: string; params: Params; message: string }[])(
    "$path refuses $params with HTTP 400: $message",
    async ({ path, params, message }) => {
      const answered = await reply(path, params);
      expect(answered.statusCode).toBe(400);
      expect(answered.json()).toEqual({ code: 400, message, state: 0 });
    },
  );
});
