import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { chartOptionOf } from "../../platform/chart-options";
import type { BarChart, ChartData, PieChart } from "../../platform/chart-view";
import { type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { pinClock, useTimeZone } from "../../test/clock";
import { element, launchQuietly, openOverHome, pickPlace } from "../../test/public-info-fixtures";
import { ok, type ScriptedServer } from "../../test/scripted-server";
import {
  askedEndpoints,
  bodyRows,
  field,
  foldText,
  PLACES,
  quarterCountRows,
  STATISTICS_PATH,
  scriptStatistics,
  statisticsRequests,
  tableOf,
} from "../../test/statistics-fixtures";

// The chart view is the platform's; here it records what the screen asks it to draw.
const charts = vi.hoisted(() => ({
  drawn: new Map<string, unknown[]>(),
  released: [] as string[],
}));
vi.mock("../../platform/chart-view", () => ({
  attachChartView(container: HTMLElement) {
    const section = container.closest("[data-chart]")?.getAttribute("data-chart") ?? "";
    return {
      show: (chart: unknown) => charts.drawn.set(section, [...(charts.drawn.get(section) ?? []), chart]),
      clear: () => undefined,
      release: () => charts.released.push(section),
    };
  },
}));

let app: RunningApp;
afterEach(() => {
  app?.stop();
  charts.drawn.clear();
  charts.released.splice(0);
});

async function openStatistics(
  script: (server: ScriptedServer) => void = (server) => scriptStatistics(server),
  moment?: string,
) {
  signIn();
  app = await launchQuietly(script);
  if (moment !== undefined) pinClock(moment);
  await openOverHome(app, STATISTICS_PATH, { title: "统计监督" });
  return app;
}

type Asked = [string, Record<string, string>];

/** What the first tab asks for its tables with the filters given, in the order it sends them. */
function publicityTableRequests({ officeId = "", year = "" } = {}): Asked[] {
  return [
    ["getPublicInfo", { officeId, year }],
    // The totals go by year alone.
    ["getPublicInfoCountWithSum", { year }],
    ["getEveryPublicInfoVillageCount", { officeId, year, type: "2" }],
    ["getEveryPublicInfoVillageCount", { officeId, year, type: "1" }],
    ["getEveryPublicInfoVillageCount", { officeId, year, type: "3" }],
    ["getPublicInfoAllVillageCount", { officeId, year }],
  ];
}

/** What the first tab asks for its charts with the filters given, in the order it sends them. */
function publicityChartRequests({ officeId = "", year = "" } = {}): Asked[] {
  return [
    ["getChartsInfo", { officeId, year }],
    ["getPublicInfoColumnStatistic", { officeId, year, type: "1" }],
    ["getPublicInfoColumnStatistic", { officeId, year, type: "2" }],
    ["getPublicInfoColumnStatistic", { officeId, year, type: "3" }],
  ];
}

/** The first tab's ten requests: its tables, then its charts. */
const publicityRequests = (filters: { officeId?: string; year?: string } = {}): Asked[] => [
  ...publicityTableRequests(filters),
  ...publicityChartRequests(filters),
];

const endpointsOf = (asked: Asked[]): string[] => asked.map(([endpoint]) => endpoint);

/** Forgets the requests so far, so a test reads what its next step sends. */
const forget = () => app.server.requests.splice(0);

const tab = (label: string) =>
  [...app.top().element.querySelectorAll<HTMLElement>("[data-tab]")].find(
    (item) => item.textContent === label,
  );

async function tap(target: Element | null | undefined): Promise<void> {
  if (!target) throw new Error("nothing to tap");
  (target as HTMLElement).click();
  await app.settle();
}

/** Opens the picker of a filter field, taps the row with that text (or at that index) and confirms. */
async function pick(ref: string, row: string | number): Promise<void> {
  await tap(field(app, ref));
  const rows = [...document.querySelectorAll<HTMLElement>("[data-role='picker'] .pickers-row")];
  await tap(typeof row === "number" ? rows[row] : rows.find((item) => item.textContent?.trim() === row));
  await tap(
    [...document.querySelectorAll("[data-role='picker'] button")].find(
      (button) => button.textContent === "确定",
    ),
  );
}

const lastDrawn = <Chart extends ChartData>(section: string) => charts.drawn.get(section)?.at(-1) as Chart;
const shown = (ref: string) => !element(app, ref).hidden;

describe("the statistics screen", () => {
  it("opens on the tables of 三务公开统计, asking at once for all of them with empty filters", async () => {
    await openStatistics();
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("统计监督");
    expect(statisticsRequests(app)).toEqual(publicityTableRequests());
    expect([shown("publicityTables"), shown("publicityCharts")]).toEqual([true, false]);
    expect(bodyRows(app, "partyCounts")[0]).toEqual(["上村", "100", "101", "102", "103"]);
    expect(bodyRows(app, "financialCounts")[1]).toEqual(["下村", "310", "311", "312", "313"]);
    expect(bodyRows(app, "villageCounts")[2]).toEqual(["河口镇", "220", "221", "222", "223"]);
    expect(bodyRows(app, "publicityTotals")[3]).toEqual(["合计", "3", "4", "5", "6"]);
    expect(charts.drawn.size).toBe(0);
  });

  it("shows each time-limit row as three coloured counts per quarter under its quarter's heading", async () => {
    await openStatistics();
    const table = tableOf(app, "partyTimeLimits");
    const headings = [...table.querySelectorAll("thead tr")].map((row) =>
      [...row.children].map((cell) => [cell.textContent?.trim(), cell.getAttribute("colspan")]),
    );
    expect(headings[0]).toEqual([
      ["区域", null],
      ["第一季度", "3"],
      ["第二季度", "3"],
      ["第三季度", "3"],
      ["第四季度", "3"],
    ]);
    const [first] = [...table.querySelectorAll("tbody tr")];
    const cells = [...(first?.children ?? [])];
    expect(cells.slice(0, 7).map((cell) => cell.textContent?.trim())).toEqual([
      "上村",
      "2001",
      "2002",
      "2003",
      "2011",
      "2012",
      "2013",
    ]);
    expect(
      cells.slice(1, 4).map((cell) => cell.classList.value.match(/is-(on-time|late|overdue)/)?.[0]),
    ).toEqual(["is-on-time", "is-late", "is-overdue"]);
    expect(cells.filter((cell) => cell.classList.contains("ends-quarter"))).toHaveLength(4);
    expect(bodyRows(app, "villageTimeLimits")[0]?.[1]).toBe("1001");
    expect(bodyRows(app, "financialTimeLimits")[0]?.[1]).toBe("3001");
    expect(bodyRows(app, "allTimeLimits").map((row) => row[0])).toEqual([
      "党务公开",
      "村务公开",
      "财务公开",
      "合计",
    ]);
    expect(visibleText(app.top().element.querySelector(".stats-legend"))).toBe(
      "绿色数字表示正常,黄色数字表示延迟,红色数字表示延误.",
    );
  });
});

describe("folding long tables", () => {
  const FOLDED = [
    "partyCounts",
    "financialCounts",
    "villageCounts",
    "partyTimeLimits",
    "villageTimeLimits",
    "financialTimeLimits",
  ];

  it.each([
    { places: 3, rows: 3, toggle: null },
    { places: 4, rows: 3, toggle: "点击查看更多" },
  ])("with $places places shows $rows rows and the toggle $toggle", async ({ places, rows, toggle }) => {
    await openStatistics((server) => scriptStatistics(server, places));
    for (const section of FOLDED) {
      expect([section, bodyRows(app, section).length, foldText(app, section)]).toEqual([
        section,
        rows,
        toggle,
      ]);
    }
    // The totals are never folded, however many rows they have.
    for (const section of ["publicityTotals", "allTimeLimits"]) {
      expect([bodyRows(app, section).length, foldText(app, section)]).toEqual([4, null]);
    }
  });

  it("unfolds and folds each table by itself, also the three filled by one reply", async () => {
    await openStatistics();
    await tap(tableOf(app, "financialCounts").querySelector("[data-role='fold']"));
    expect(bodyRows(app, "financialCounts").map((row) => row[0])).toEqual(PLACES.slice(0, 4));
    expect(foldText(app, "financialCounts")).toBe("点击收起");
    expect(
      tableOf(app, "financialCounts").querySelector("[data-role='fold']")?.getAttribute("aria-expanded"),
    ).toBe("true");
    for (const section of ["partyCounts", "villageCounts", "partyTimeLimits"]) {
      expect([bodyRows(app, section).length, foldText(app, section)]).toEqual([3, "点击查看更多"]);
    }
    await tap(tableOf(app, "partyTimeLimits").querySelector("[data-role='fold']"));
    expect(bodyRows(app, "partyTimeLimits")).toHaveLength(4);
    await tap(tableOf(app, "financialCounts").querySelector("[data-role='fold']"));
    expect([bodyRows(app, "financialCounts").length, foldText(app, "financialCounts")]).toEqual([
      3,
      "点击查看更多",
    ]);
    expect(bodyRows(app, "partyTimeLimits")).toHaveLength(4);
  });

  it("folds tables 1, 2, 3 and 5 of 政民互动监督 with five places, and never table 4", async () => {
    await openStatistics((server) => scriptStatistics(server, 5));
    await tap(tab("政民互动监督"));
    for (const section of ["enquiries", "seekHelp", "feedback", "handlingTimes"])
      expect([section, bodyRows(app, section).length, foldText(app, section)]).toEqual([
        section,
        3,
        "点击查看更多",
      ]);
    expect([bodyRows(app, "interactionTotals").length, foldText(app, "interactionTotals")]).toEqual([
      5,
      null,
    ]);
    expect(bodyRows(app, "enquiries")[4 - 2]).toEqual(["河口镇", "2", "3", "4"]);
    expect(bodyRows(app, "seekHelp")[0]).toEqual(["上村", "10", "11", "12"]);
    expect(bodyRows(app, "feedback")[0]).toEqual(["上村", "20", "21", "22"]);
    expect(bodyRows(app, "handlingTimes")[0]).toEqual(["上村", "0", "1", "2"]);
  });

  it("shows new rows folded again", async () => {
    await openStatistics();
    await tap(tableOf(app, "partyCounts").querySelector("[data-role='fold']"));
    await pick("publicityYear", "2025年");
    expect([bodyRows(app, "partyCounts").length, foldText(app, "partyCounts")]).toEqual([3, "点击查看更多"]);
    expect(bodyRows(app, "partyCounts")[0]?.[0]).toBe("上村 2025");
  });
});

describe("the filters", () => {
  it("loads the tables and charts of the first tab again when its year is chosen", async () => {
    await openStatistics();
    forget();
    await pick("publicityYear", "2025年");
    expect(field(app, "publicityYear").value).toBe("2025");
    expect(statisticsRequests(app)).toEqual(publicityRequests({ year: "2025" }));
  });

  it("loads both tabs' tables and charts for a chosen place, the totals by year only", async () => {
    await openStatistics();
    await pick("publicityYear", "2025年");
    forget();
    await pickPlace(app, [1, 1, 0]);
    expect(field(app, "place").value).toBe("河口镇");
    const sent = statisticsRequests(app);
    expect(endpointsOf(sent)).toEqual([
      ...endpointsOf(publicityRequests()),
      "getInteraction",
      "getInteractionSuperviseStatistic",
      "getInteractionCountWithSum",
      "getInteractionChartsInfo",
      "getInteractionStatisticWithPublicInfo",
      "timeSettingChartsInfo",
    ]);
    expect(sent[1]).toEqual(["getPublicInfoCountWithSum", { year: "2025" }]);
    for (const [endpoint, params] of sent.filter(([endpoint]) => endpoint !== "getPublicInfoCountWithSum"))
      expect([endpoint, params.officeId]).toEqual([endpoint, "11"]);
    expect(sent[10]).toEqual(["getInteraction", { officeId: "11", year: "", quarter: "" }]);
  });

  it("offers a town's administrator the own town and its villages only, and loads the village picked", async () => {
    signIn({ userType: "1", townId: "11", villageId: "" });
    app = await launchQuietly((server) => scriptStatistics(server));
    await openOverHome(app, STATISTICS_PATH, { title: "统计监督" });
    forget();
    await tap(field(app, "place"));
    const wheels = [...document.querySelectorAll<HTMLElement>("[data-role='picker'] .pickers-wheel")];
    expect(wheels.map((wheel) => [...wheel.children].map((row) => row.textContent?.trim()))).toEqual([
      ["", "河口镇"],
      ["", "上村", "下村"],
    ]);
    await tap(wheels[1]?.children[1]);
    await tap(
      [...document.querySelectorAll("[data-role='picker'] button")].find(
        (button) => button.textContent === "确定",
      ),
    );
    expect(field(app, "place").value).toBe("上村");
    const placed = statisticsRequests(app).filter(([endpoint]) => endpoint !== "getPublicInfoCountWithSum");
    expect(new Set(placed.map(([, params]) => params.officeId))).toEqual(new Set(["111"]));
  });

  it.each([
    { entry: 0, shows: "", quarter: "4" },
    { entry: "第一季度", shows: "第一季度", quarter: "0" },
    { entry: "第四季度", shows: "第四季度", quarter: "3" },
  ])(
    "sends quarter $quarter for the entry $entry, which the field shows as '$shows'",
    async ({ entry, shows, quarter }) => {
      await openStatistics();
      await tap(tab("政民互动监督"));
      expect(app.server.to("statisticsupervise/getInteraction").at(-1)?.params.quarter).toBe("");
      forget();
      await pick("quarter", entry);
      expect(field(app, "quarter").value).toBe(shows);
      expect(statisticsRequests(app)).toEqual([
        ["getInteraction", { officeId: "", year: "", quarter }],
        ["getInteractionSuperviseStatistic", { year: "", officeId: "", quarter }],
        ["getInteractionCountWithSum", { officeId: "", year: "", quarter }],
        ["getInteractionChartsInfo", { officeId: "", year: "", quarter, gradesParam: "1,2" }],
        ["getInteractionStatisticWithPublicInfo", { officeId: "", year: "", gradesParam: "3", quarter }],
        ["timeSettingChartsInfo", { officeId: "", year: "", quarter }],
      ]);
    },
  );

  it("loads the second tab again for its year, with the quarter chosen", async () => {
    await openStatistics();
    await tap(tab("政民互动监督"));
    await pick("quarter", "第二季度");
    forget();
    await pick("interactionYear", "2024年");
    expect(field(app, "interactionYear").value).toBe("2024");
    expect(askedEndpoints(app)).toEqual([
      "getInteraction",
      "getInteractionSuperviseStatistic",
      "getInteractionCountWithSum",
      "getInteractionChartsInfo",
      "getInteractionStatisticWithPublicInfo",
      "timeSettingChartsInfo",
    ]);
    expect(app.server.to("statisticsupervise/getInteraction")[0]?.params).toEqual({
      officeId: "",
      year: "2024",
      quarter: "1",
    });
  });

  it("changes nothing when a picker is cancelled", async () => {
    await openStatistics();
    forget();
    await tap(field(app, "publicityYear"));
    await tap(
      [...document.querySelectorAll("[data-role='picker'] button")].find(
        (button) => button.textContent === "取消",
      ),
    );
    expect([field(app, "publicityYear").value, statisticsRequests(app)]).toEqual(["", []]);
  });
});

/**
 * What a screen reader names a field by: the text of its label, leaving out what is hidden. (The label
 * wraps the field, so its whole text names it.)
 */
function nameOf(input: HTMLInputElement): string {
  const label = input.closest("label");
  if (!label) return "";
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (
      node instanceof Element &&
      (node.hasAttribute("hidden") || node.getAttribute("aria-hidden") === "true")
    )
      return;
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? "");
    for (const child of node.childNodes) walk(child);
  };
  walk(label);
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

describe("the year fields while blank", () => {
  // A phone set to UTC: at 00:05 on New Year's Day in Beijing its own calendar is still in the old year.
  let restoreZone: () => void;
  beforeAll(() => {
    restoreZone = useTimeZone("UTC");
  });
  afterAll(() => restoreZone());

  const NEW_YEAR = "2027-01-01T00:05:00+08:00";
  const YEARS = ["publicityYear", "interactionYear"];
  const placeholders = () => YEARS.map((ref) => field(app, ref).placeholder);

  it("show the current Beijing year at 00:05 on New Year's Day, and ask the server with the year empty", async () => {
    await openStatistics(undefined, NEW_YEAR);
    expect(placeholders()).toEqual(["2027年（本年度）", "2027年（本年度）"]);
    expect(YEARS.map((ref) => field(app, ref).value)).toEqual(["", ""]);
    expect(YEARS.map((ref) => nameOf(field(app, ref)))).toEqual([
      "年度 2027年（本年度）",
      "年度 2027年（本年度）",
    ]);
    expect(statisticsRequests(app).map(([, params]) => params.year)).toEqual(["", "", "", "", "", ""]);
    await tap(tab("政民互动监督"));
    expect(app.server.to("statisticsupervise/getInteraction").at(-1)?.params).toEqual({
      officeId: "",
      year: "",
      quarter: "",
    });
  });

  it.each([
    { at: "noon on 30 June", moment: "2027-06-30T12:00:00+08:00", shows: "2027年（本年度）" },
    { at: "23:55 on New Year's Eve", moment: "2027-12-31T23:55:00+08:00", shows: "2027年（本年度）" },
    { at: "07:59 on New Year's Day", moment: "2028-01-01T07:59:00+08:00", shows: "2028年（本年度）" },
  ])("show $shows at $at", async ({ moment, shows }) => {
    await openStatistics(undefined, moment);
    expect(placeholders()).toEqual([shows, shows]);
  });

  it("open the year picker on the current Beijing year", async () => {
    await openStatistics(undefined, NEW_YEAR);
    await tap(field(app, "publicityYear"));
    expect(document.querySelector("[data-role='picker'] .is-selected")?.textContent).toBe("2027年");
  });

  it("show a chosen year in place of the placeholder, and the placeholder again once cleared", async () => {
    await openStatistics(undefined, NEW_YEAR);
    await pick("publicityYear", "2025年");
    expect([field(app, "publicityYear").value, nameOf(field(app, "publicityYear"))]).toEqual([
      "2025",
      "年度",
    ]);
    expect(nameOf(field(app, "interactionYear"))).toBe("年度 2027年（本年度）");
    // A change of tab clears both years: the fields are blank again.
    await tap(tab("政民互动监督"));
    expect(
      YEARS.map((ref) => [field(app, ref).value, field(app, ref).placeholder, nameOf(field(app, ref))]),
    ).toEqual([
      ["", "2027年（本年度）", "年度 2027年（本年度）"],
      ["", "2027年（本年度）", "年度 2027年（本年度）"],
    ]);
  });

  it("show the new year once cleared on a screen left open over New Year's night", async () => {
    await openStatistics(undefined, "2027-12-31T23:55:00+08:00");
    await pick("publicityYear", "2025年");
    pinClock("2028-01-01T00:05:00+08:00");
    await tap(tab("政民互动监督"));
    expect(placeholders()).toEqual(["2028年（本年度）", "2028年（本年度）"]);
    expect(nameOf(field(app, "publicityYear"))).toBe("年度 2028年（本年度）");
  });
});

describe("changing tabs", () => {
  it("clears the place and both years but keeps the quarter, and loads tab 2's charts 1 and 3 but not 2", async () => {
    await openStatistics();
    await pickPlace(app, [1, 1, 0]);
    await pick("publicityYear", "2025年");
    await tap(tab("政民互动监督"));
    await pick("quarter", "第三季度");
    await pick("interactionYear", "2024年");
    forget();
    await tap(tab("三务公开统计"));
    expect(
      ["place", "publicityYear", "interactionYear", "quarter"].map((ref) => field(app, ref).value),
    ).toEqual(["", "", "", "第三季度"]);
    expect(statisticsRequests(app)).toEqual([
      ...publicityRequests(),
      ["getInteraction", { officeId: "", year: "", quarter: "2" }],
      ["getInteractionSuperviseStatistic", { year: "", officeId: "", quarter: "2" }],
      ["getInteractionCountWithSum", { officeId: "", year: "", quarter: "2" }],
      ["getInteractionChartsInfo", { officeId: "", year: "", quarter: "2", gradesParam: "1,2" }],
      ["timeSettingChartsInfo", { officeId: "", year: "", quarter: "2" }],
    ]);
    expect(bodyRows(app, "partyCounts")[0]?.[0]).toBe("上村");
  });

  it("shows the tab it goes to as tables, and leaves the other tab's view as it was", async () => {
    await openStatistics();
    await tap(element(app, "publicitySwitch"));
    await tap(tab("政民互动监督"));
    await tap(element(app, "interactionSwitch"));
    expect([shown("interactionCharts"), shown("publicityCharts")]).toEqual([true, true]);
    await tap(tab("三务公开统计"));
    expect([shown("publicityTables"), shown("publicityCharts")]).toEqual([true, false]);
    expect([shown("interactionTables"), shown("interactionCharts")]).toEqual([false, true]);
    expect(visibleText(element(app, "publicitySwitch"))).toBe("查看图表");
    expect(visibleText(element(app, "interactionSwitch"))).toBe("查看表格");
  });

  it("keeps what 三务互动统计柱状图 showed over a tab change", async () => {
    await openStatistics();
    await tap(tab("政民互动监督"));
    await tap(element(app, "interactionSwitch"));
    expect(lastDrawn<BarChart>("openBars").categories).toEqual(PLACES.slice(0, 4));
    app.server.on(
      "statisticsupervise/getInteractionStatisticWithPublicInfo",
      ok({ xAxis: { data: ["换了"] } }),
    );
    await tap(tab("三务公开统计"));
    await tap(tab("政民互动监督"));
    expect(charts.drawn.get("openBars")).toHaveLength(1);
    // Drawn by both tab changes to the second tab, the switch, and the change back to the first.
    expect(charts.drawn.get("interactionBars")).toHaveLength(4);
  });
});

describe("the view switch", () => {
  it("shows the charts and loads them on every switch to charts, and shows the tables again as they were", async () => {
    await openStatistics();
    forget();
    await tap(element(app, "publicitySwitch"));
    expect([shown("publicityTables"), shown("publicityCharts")]).toEqual([false, true]);
    expect(askedEndpoints(app)).toEqual(endpointsOf(publicityChartRequests()));
    expect(app.server.to("app/getUserInfo")).toHaveLength(1);
    forget();
    await tap(element(app, "publicitySwitch"));
    expect([shown("publicityTables"), shown("publicityCharts"), askedEndpoints(app)]).toEqual([
      true,
      false,
      [],
    ]);
    expect(bodyRows(app, "partyCounts")).toHaveLength(3);
    await tap(element(app, "publicitySwitch"));
    expect(askedEndpoints(app)).toHaveLength(4);
    expect(charts.drawn.get("publicityBars")).toHaveLength(2);
  });

  it.each([
    { reply: { status: 401, text: "" }, expired: true },
    { reply: { status: 500, text: "" }, expired: false },
    { reply: ok({ baseInfo: { id: 2, idcard: "" } }), expired: false },
  ])(
    "checks the login on a switch: HTTP $reply.status is an expired session: $expired",
    async ({ reply, expired }) => {
      await openStatistics();
      app.server.on("app/getUserInfo", reply);
      await tap(element(app, "publicitySwitch"));
      expect(app.toasts.includes("登录超时，重新登录...")).toBe(expired);
      if (expired) {
        expect(app.top().path).toBe("view/sys/login");
        expect(app.top().id).toMatch(/^login\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      } else expect(app.top().path).toBe(STATISTICS_PATH);
      // The switch does not wait for the check.
      expect(app.server.to("statisticsupervise/getChartsInfo")).toHaveLength(1);
    },
  );

  it("never reacts to a 401 of the tables and charts themselves", async () => {
    await openStatistics((server) => {
      scriptStatistics(server);
      server.on("statisticsupervise/getChartsInfo", { status: 401, text: "" });
    });
    app.server.on("statisticsupervise/getPublicInfo", { status: 401, text: "" });
    await pick("publicityYear", "2025年");
    expect([app.toasts, app.top().path]).toEqual([[], STATISTICS_PATH]);
  });
});

describe("what the charts are given", () => {
  it("gives the first tab's charts their categories, series in legend order, colours and form", async () => {
    await openStatistics();
    await tap(element(app, "publicitySwitch"));
    const bars = lastDrawn<BarChart>("publicityBars");
    expect(bars).toEqual({
      kind: "bar",
      categories: PLACES.slice(0, 4),
      series: [
        { name: "财务公开", values: [1, 2, 3, 4] },
        { name: "党务公开", values: [11, 12, 13, 14] },
        { name: "村务公开", values: [21, 22, 23, 24] },
      ],
      labelLineLength: 4,
      zoomWindowPercent: 20,
      valueBands: true,
    });
    expect(lastDrawn<PieChart>("publicityPie")).toEqual({
      kind: "pie",
      slices: [
        { name: "党务公开", value: 5 },
        { name: "村务公开", value: 3 },
        { name: "财务公开", value: 2 },
      ],
      labelSeparator: " : ",
    });
    for (const [section, type] of [
      ["villageTimeLimitBars", 1],
      ["partyTimeLimitBars", 2],
      ["financialTimeLimitBars", 3],
    ] as const)
      expect(lastDrawn<BarChart>(section)).toEqual({
        kind: "bar",
        categories: ["第一季度", "第二季度"],
        series: [
          { name: "正常", values: [100 * type, 100 * type + 1] },
          { name: "延迟", values: [100 * type + 10, 100 * type + 11] },
          { name: "延误", values: [100 * type + 20, 100 * type + 21] },
        ],
        colors: ["#00CD00", "#EEC900", "#CD3333"],
      });
  });

  it("draws a 9-character place name in three lines of 4, 4 and 1 characters", async () => {
    await openStatistics((server) => scriptStatistics(server, 5));
    await tap(element(app, "publicitySwitch"));
    const option = chartOptionOf(lastDrawn<BarChart>("publicityBars"));
    const axis = option.xAxis as { data: string[]; axisLabel: { formatter(label: string): string } };
    expect(axis.data[4]).toBe("一二三四五六七八九");
    expect(axis.axisLabel.formatter(axis.data[4] ?? "").split("\n")).toEqual(["一二三四", "五六七八", "九"]);
  });

  it("gives the second tab's charts their series, and the pie its colours and its own label", async () => {
    await openStatistics();
    await tap(tab("政民互动监督"));
    await tap(element(app, "interactionSwitch"));
    const names = (section: string) => lastDrawn<BarChart>(section).series.map((series) => series.name);
    expect(names("interactionBars")).toEqual(["问询", "求助", "意见反馈"]);
    expect(lastDrawn<BarChart>("interactionBars").series[0]?.values).toEqual([2, 3, 4, 5]);
    expect(names("openBars")).toEqual(["村务公开", "党务公开", "财务公开"]);
    expect(lastDrawn<BarChart>("openBars")).toMatchObject({ labelLineLength: 4, zoomWindowPercent: 20 });
    expect(lastDrawn<PieChart>("handlingPie")).toEqual({
      kind: "pie",
      slices: [
        { name: "正常", value: 8 },
        { name: "延误", value: 1 },
        { name: "延迟", value: 1 },
      ],
      labelSeparator: " :",
      colors: ["#90ed7d", "#FF4500", "#FFD700"],
    });
  });

  it("puts each drawn chart's figures in a table for screen readers", async () => {
    await openStatistics();
    await tap(element(app, "publicitySwitch"));
    const figure = app.top().element.querySelector("[data-chart='publicityPie']");
    expect(figure?.querySelector("[data-role='chartCanvas']")?.getAttribute("aria-hidden")).toBe("true");
    const rows = [...(figure?.querySelectorAll("table tr") ?? [])].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ["项目", "数量", "占比"],
      ["党务公开", "5", "50%"],
      ["村务公开", "3", "30%"],
      ["财务公开", "2", "20%"],
    ]);
    const barRows = app.top().element.querySelectorAll("[data-chart='publicityBars'] tbody tr");
    expect([...(barRows[0]?.children ?? [])].map((cell) => cell.textContent)).toEqual([
      "上村",
      "1",
      "11",
      "21",
    ]);
  });
});

describe("loads", () => {
  it("shows only the latest reply of a table, whatever order the replies come in", async () => {
    await openStatistics();
    const first = app.server.hold("statisticsupervise/getPublicInfo");
    await pick("publicityYear", "2025年");
    await pick("publicityYear", "2024年");
    expect(bodyRows(app, "partyCounts")[0]?.[0]).toBe("上村 2024");
    first.release(
      ok(
        quarterCountRows(["旧的回复"], {
          method: "GET",
          endpoint: "",
          params: {},
          authorization: null,
          keepalive: false,
        }),
      ),
    );
    await app.settle();
    expect(bodyRows(app, "partyCounts").map((row) => row[0])).toEqual([
      "上村 2024",
      "下村 2024",
      "河口镇 2024",
    ]);
    expect(bodyRows(app, "villageCounts")[0]?.[0]).toBe("上村 2024");
  });

  it("shows only the latest reply of a chart", async () => {
    await openStatistics();
    await tap(element(app, "publicitySwitch"));
    const older = app.server.hold("statisticsupervise/getChartsInfo");
    await tap(element(app, "publicitySwitch"));
    await tap(element(app, "publicitySwitch"));
    expect(older.arrived).toBe(true);
    await tap(element(app, "publicitySwitch"));
    await tap(element(app, "publicitySwitch"));
    older.release(
      ok({ barOptions: { xAxis: { data: ["旧的回复"] } }, pieOptions: { series: [{ data: [] }] } }),
    );
    await app.settle();
    expect(charts.drawn.get("publicityBars")?.map((chart) => (chart as BarChart).categories[0])).toEqual([
      "上村",
      "上村",
    ]);
  });

  it("says a table failed with a retry that asks again for what fills it, and says when there is nothing", async () => {
    let fail = true;
    await openStatistics((server) => {
      scriptStatistics(server);
      server.on("statisticsupervise/getPublicInfo", (request) =>
        fail ? { status: 500, text: "" } : ok(quarterCountRows(["上村"], request)),
      );
      server.on("statisticsupervise/getPublicInfoAllVillageCount", ok([]));
      server.on("statisticsupervise/getPublicInfoCountWithSum", ok({ records: [] }));
    });
    for (const section of ["partyCounts", "financialCounts", "villageCounts", "publicityTotals"])
      expect([section, visibleText(tableOf(app, section).querySelector("[data-role='retry']"))]).toEqual([
        section,
        "加载失败，点击重试",
      ]);
    expect(visibleText(tableOf(app, "allTimeLimits").querySelector(".empty-tip"))).toBe("暂无数据");
    fail = false;
    forget();
    await tap(tableOf(app, "villageCounts").querySelector("[data-role='retry']"));
    expect(statisticsRequests(app)).toEqual([["getPublicInfo", { officeId: "", year: "" }]]);
    expect(bodyRows(app, "partyCounts")).toEqual([["上村", "100", "101", "102", "103"]]);
  });

  it("says a chart failed with a retry, and that a pie of nothing has no data", async () => {
    let fail = true;
    await openStatistics((server) => {
      scriptStatistics(server);
      server.on("statisticsupervise/getPublicInfoColumnStatistic", () =>
        fail ? "network-error" : ok({ xAxis: { data: ["上村"] }, series: [{ data: [7] }] }),
      );
      server.on(
        "statisticsupervise/getChartsInfo",
        ok({ barOptions: {}, pieOptions: { series: [{ data: [{ name: "党务公开", value: 0 }] }] } }),
      );
    });
    await tap(element(app, "publicitySwitch"));
    const figure = (section: string) => app.top().element.querySelector(`[data-chart='${section}']`);
    expect(visibleText(figure("publicityBars")?.querySelector("[data-role='chartState']"))).toBe(
      "加载失败，点击重试",
    );
    expect(visibleText(figure("publicityPie")?.querySelector("[data-role='chartState']"))).toBe("暂无数据");
    expect(visibleText(figure("partyTimeLimitBars")?.querySelector("[data-role='chartState']"))).toBe(
      "加载失败，点击重试",
    );
    fail = false;
    forget();
    await tap(figure("partyTimeLimitBars")?.querySelector("[data-role='retry']"));
    expect(statisticsRequests(app)).toEqual([
      ["getPublicInfoColumnStatistic", { officeId: "", year: "", type: "2" }],
    ]);
    expect(lastDrawn<BarChart>("partyTimeLimitBars").series[0]?.values).toEqual([7]);
    expect(
      figure("partyTimeLimitBars")?.querySelector<HTMLElement>("[data-role='chartCanvas']")?.hidden,
    ).toBe(false);
    expect(charts.drawn.has("villageTimeLimitBars")).toBe(false);
  });

  it.each([
    { what: "a body that is no list", reply: ok({ records: [] }) },
    { what: "no body", reply: { json: { code: 200 } } },
    { what: "another code", reply: { json: { code: "500", body: [] } } },
    { what: "a reply that is no JSON", reply: { text: "<html>" } },
    { what: "a bare list", reply: { json: [] } },
  ])("takes $what for a failed table, on either tab", async ({ reply }) => {
    await openStatistics((server) => {
      scriptStatistics(server);
      server.on("statisticsupervise/getPublicInfo", reply);
      server.on("statisticsupervise/getInteraction", reply);
    });
    await tap(tab("政民互动监督"));
    for (const section of ["partyCounts", "enquiries"])
      expect(visibleText(tableOf(app, section).querySelector("[data-role='retry']"))).toBe(
        "加载失败，点击重试",
      );
    expect(bodyRows(app, "handlingTimes")).toHaveLength(3);
  });

  it("shows names and figures as text, and rows that are no objects not at all", async () => {
    await openStatistics((server) => {
      scriptStatistics(server);
      server.on(
        "statisticsupervise/getPublicInfoCountWithSum",
        ok([
          "党务公开",
          null,
          { name: "<img src=x onerror=alert(1)>", firstQuarter: "<b>9</b>", secondQuarter: null },
        ]),
      );
    });
    expect(bodyRows(app, "publicityTotals")).toEqual([
      ["<img src=x onerror=alert(1)>", "<b>9</b>", "", "", ""],
    ]);
    expect(tableOf(app, "publicityTotals").querySelector("img, b")).toBeNull();
  });

  it("releases every chart when the screen closes, and a late reply changes nothing", async () => {
    await openStatistics();
    const late = app.server.hold("statisticsupervise/getChartsInfo");
    await tap(element(app, "publicitySwitch"));
    app.top().close();
    expect(charts.released.sort()).toEqual(
      [
        "publicityBars",
        "publicityPie",
        "villageTimeLimitBars",
        "partyTimeLimitBars",
        "financialTimeLimitBars",
        "interactionBars",
        "openBars",
        "handlingPie",
      ].sort(),
    );
    late.release(ok({ barOptions: { xAxis: { data: ["上村"] } } }));
    await app.settle();
    expect(charts.drawn.has("publicityBars")).toBe(false);
  });
});
