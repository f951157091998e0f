/**
 * An administrator reads the statistics of the sample county: the tables of publication, one unfolded,
 * a year and a town chosen, the charts drawn; then the supervision of interactions for a quarter.
 * Every figure on the screen is checked against the server's own reply for the same filters. The
 * server's clock and the browser's are pinned together; the year chosen is the last whole one.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { apiLogin, countyCalendar, demoPassword, pinBrowserClock, signInAs, topScreen } from "./support";
import { brokenFigures, expectWholeAtRest, outOfView, tableView } from "./support/tables";

const STATISTICS = "view/statisticsupervise/statisticsupervise-list";
const TOWN = "凤凰镇";
const THIS_YEAR = countyCalendar().year;
const YEAR = THIS_YEAR - 1;
const top = topScreen;

type Row = Record<string, string | number>;

async function statistics<T>(
  request: APIRequestContext,
  token: string,
  endpoint: string,
  params: Record<string, string | number>,
): Promise<T> {
  const response = await request.get(`/api/statisticsupervise/${endpoint}`, {
    params,
    headers: { authorization: token },
  });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { body: T }).body;
}

async function townId(request: APIRequestContext): Promise<number> {
  const response = await request.get("/api/baseinfo/getAllOffices");
  const offices = (await response.json()) as { children?: { id: number; text: string }[] }[];
  const town = offices[0]?.children?.find((office) => office.text === TOWN);
  if (!town) throw new Error(`no town ${TOWN}`);
  return town.id;
}

const table = (page: Page, section: string) => top(page).locator(`[data-table='${section}']`);

/** The shown body rows of a table, as the texts of their cells; the fold toggle is no row of figures. */
async function shownRows(section: Locator): Promise<string[][]> {
  return section
    .locator("tbody tr:visible")
    .evaluateAll((rows) =>
      rows
        .filter((row) => !row.querySelector("[data-role='fold']"))
        .map((row) => [...row.children].map((cell) => (cell.textContent ?? "").trim())),
    );
}

const partyCells = (row: Row) => [
  String(row.villageName),
  ...["First", "Second", "Third", "Fourth"].map((q) => String(row[`government${q}Quarter`])),
];

async function choose(page: Page, wheel: number, text: string): Promise<void> {
  const picker = page.locator("[data-role='picker']");
  // A tap that does not move the wheel, as a person's tap on a row at rest.
  const row = picker
    .locator(".pickers-wheel")
    .nth(wheel)
    .locator(".pickers-row")
    .filter({ hasText: new RegExp(`^${text}$`) });
  await row.dispatchEvent("click");
  await expect(row).toHaveClass(/is-selected/);
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
}

/** How much of a chart's canvas is painted, and a checksum of the picture. */
function paintOf(canvas: Locator): Promise<{ painted: number; checksum: number }> {
  return canvas.evaluate((element) => {
    const drawn = element as HTMLCanvasElement;
    const context = drawn.getContext("2d");
    if (!context || drawn.width === 0 || drawn.height === 0) return { painted: 0, checksum: 0 };
    const { data } = context.getImageData(0, 0, drawn.width, drawn.height);
    let painted = 0;
    let checksum = 0;
    for (let at = 0; at < data.length; at += 4) {
      if ((data[at + 3] ?? 0) > 0) painted += 1;
      checksum = (checksum * 31 + (data[at] ?? 0) + (data[at + 1] ?? 0) * 7 + (data[at + 2] ?? 0) * 13) >>> 0;
    }
    return { painted, checksum };
  });
}

/** A chart's canvas is shown, painted, and done growing its bars or sweeping its slices. */
async function expectDrawn(page: Page, chart: string): Promise<void> {
  const canvas = top(page).locator(`[data-chart='${chart}'] [data-role='chartCanvas'] canvas`).first();
  await expect(canvas).toBeVisible();
  let previous = -1;
  await expect
    .poll(
      async () => {
        const { painted, checksum } = await paintOf(canvas);
        const still = painted > 1000 && checksum === previous;
        previous = checksum;
        return still;
      },
      { message: `${chart} is painted and at rest` },
    )
    .toBe(true);
}

/** The figures a chart offers screen readers: its categories with their values. */
const chartFigures = (page: Page, chart: string) =>
  top(page)
    .locator(`[data-chart='${chart}'] [data-role='chartData'] tbody tr`)
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? "").trim())),
    );

test("an administrator reads the statistics as tables and charts, for a year, a town and a quarter", async ({
  page,
  request,
}) => {
  await pinBrowserClock(page);
  const token = await apiLogin(request, "admin_county", demoPassword());
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "统计监督", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-path", STATISTICS);
  await expect(top(page).locator(".app-header__title")).toHaveText("统计监督");
  // A blank year is this year, and the field says so.
  const publicityYear = top(page).locator("[data-ref='publicityYear']");
  await expect(publicityYear).toHaveValue("");
  await expect(publicityYear).toHaveAttribute("placeholder", `${THIS_YEAR}年（本年度）`);
  await expect(
    top(page)
      .getByRole("textbox", { name: `年度 ${THIS_YEAR}年（本年度）` })
      .first(),
  ).toBeVisible();

  // The county's towns, three of them until the table is unfolded.
  const towns = await statistics<Row[]>(request, token, "getPublicInfo", { officeId: "", year: "" });
  expect(towns.length).toBeGreaterThan(3);
  const party = table(page, "partyCounts");
  await expect(party.getByText("点击查看更多")).toBeVisible();
  expect(await shownRows(party)).toEqual(towns.slice(0, 3).map(partyCells));
  await party.getByText("点击查看更多").click();
  await expect(party.getByText("点击收起")).toBeVisible();
  expect(await shownRows(party)).toEqual(towns.map(partyCells));
  // Its neighbour folds by itself.
  await expect(table(page, "financialCounts").getByText("点击查看更多")).toBeVisible();

  await publicityYear.click();
  await choose(page, 0, `${YEAR}年`);
  await expect(publicityYear).toHaveValue(String(YEAR));
  const totals = await statistics<Row[]>(request, token, "getPublicInfoCountWithSum", { year: YEAR });
  await expect
    .poll(() => shownRows(table(page, "publicityTotals")))
    .toEqual(
      totals.map((row) =>
        [row.name, row.firstQuarter, row.secondQuarter, row.thirdQuarter, row.fourthQuarter].map(String),
      ),
    );

  await top(page).locator("[data-ref='place']").click();
  await choose(page, 1, TOWN);
  await expect(top(page).locator("[data-ref='place']")).toHaveValue(TOWN);
  const town = await townId(request);
  const villages = await statistics<Row[]>(request, token, "getPublicInfo", { officeId: town, year: YEAR });
  await expect.poll(() => shownRows(party)).toEqual(villages.slice(0, 3).map(partyCells));
  const limits = await statistics<Row[]>(request, token, "getEveryPublicInfoVillageCount", {
    officeId: town,
    year: YEAR,
    type: 1,
  });
  const firstVillage = limits[0]!;
  const limitCells = [
    String(firstVillage.villageName),
    ...["First", "Second", "Third", "Fourth"].flatMap((q) =>
      ["withinTimeHasDone", "overTimeHasDone", "overTimeNotDone"].map((state) =>
        String(firstVillage[`${state}${q}QuarterCount`]),
      ),
    ),
  ];
  await expect.poll(async () => (await shownRows(table(page, "villageTimeLimits")))[0]).toEqual(limitCells);

  await top(page).locator("[data-ref='publicitySwitch']").click();
  await expect(top(page).locator("[data-ref='publicityCharts']")).toBeVisible();
  await expect(top(page).locator("[data-ref='publicityTables']")).toBeHidden();
  for (const chart of [
    "publicityBars",
    "publicityPie",
    "villageTimeLimitBars",
    "partyTimeLimitBars",
    "financialTimeLimitBars",
  ]) {
    await expectDrawn(page, chart);
  }
  const charts = await statistics<{
    barOptions: { xAxis: { data: string[] }; series: { data: number[] }[] };
    pieOptions: { series: { data: { name: string; value: number }[] }[] };
  }>(request, token, "getChartsInfo", { officeId: town, year: YEAR });
  await expect
    .poll(() => chartFigures(page, "publicityBars"))
    .toEqual(
      charts.barOptions.xAxis.data.map((name, at) => [
        name,
        ...charts.barOptions.series.map((s) => String(s.data[at])),
      ]),
    );
  const slices = charts.pieOptions.series[0]!.data;
  await expect
    .poll(async () => (await chartFigures(page, "publicityPie")).map((row) => row.slice(0, 2)))
    .toEqual(slices.map((slice) => [slice.name, String(slice.value)]));
  await page.evaluate(() => document.fonts.ready);
  const shot = test.info().outputPath("statistics-charts.png");
  await page.screenshot({ path: shot, animations: "disabled" });
  await test.info().attach("statistics charts", { path: shot, contentType: "image/png" });
  // The pie under the bars.
  await top(page).locator("[data-chart='publicityPie']").scrollIntoViewIfNeeded();
  await expectDrawn(page, "publicityPie");
  const pieShot = test.info().outputPath("statistics-pie.png");
  await page.screenshot({ path: pieShot, animations: "disabled" });
  await test.info().attach("statistics pie", { path: pieShot, contentType: "image/png" });

  // The second tab starts again without place and year; its year is this year until one is chosen.
  await top(page).getByRole("tab", { name: "政民互动监督" }).click();
  await expect(top(page).locator("[data-ref='place']")).toHaveValue("");
  const interactionYear = top(page).locator("[data-ref='interactionYear']");
  await expect(interactionYear).toHaveValue("");
  await expect(interactionYear).toHaveAttribute("placeholder", `${THIS_YEAR}年（本年度）`);
  const thisYears = await statistics<Row[]>(request, token, "getInteractionCountWithSum", {
    officeId: "",
    year: "",
    quarter: "",
  });
  await expect
    .poll(() => shownRows(table(page, "interactionTotals")))
    .toEqual(
      thisYears.map((row) => [row.name, row.notSolveCount, row.notReplyCount, row.allCount].map(String)),
    );
  await interactionYear.click();
  await choose(page, 0, `${YEAR}年`);
  await expect(interactionYear).toHaveValue(String(YEAR));
  await top(page).locator("[data-ref='quarter']").click();
  await choose(page, 0, "第三季度");
  await expect(top(page).locator("[data-ref='quarter']")).toHaveValue("第三季度");
  const filters = { officeId: "", year: YEAR, quarter: 2 };
  const interactions = await statistics<Row[]>(request, token, "getInteraction", filters);
  const enquiryCells = (row: Row) =>
    [row.villageName, row.enquiryNotSatisfiedCount, row.enquiryNotReplyCount, row.enquiryAllCount].map(
      String,
    );
  await expect
    .poll(() => shownRows(table(page, "enquiries")))
    .toEqual(interactions.slice(0, 3).map(enquiryCells));
  const sums = await statistics<Row[]>(request, token, "getInteractionCountWithSum", filters);
  await expect
    .poll(() => shownRows(table(page, "interactionTotals")))
    .toEqual(sums.map((row) => [row.name, row.notSolveCount, row.notReplyCount, row.allCount].map(String)));
  expect(Number(sums[3]!.allCount)).toBeGreaterThan(0);
});

test("a town's administrator picks only the own town and its villages, and the server refuses any other place", async ({
  page,
  request,
}) => {
  await pinBrowserClock(page);
  const token = await apiLogin(request, "admin_fenghuang", demoPassword());
  await signInAs(page, request, "admin_fenghuang", demoPassword());
  const offices = (await (await request.get("/api/baseinfo/getAllOffices")).json()) as {
    id: number;
    children?: { id: number; text: string; children?: { id: number; text: string }[] }[];
  }[];
  const county = offices[0]!;
  const town = county.children?.find((office) => office.text === TOWN);
  const villages = (town?.children ?? []).map((place) => place.text);
  expect(villages.length).toBeGreaterThan(0);

  await page.goto("/");
  await top(page).getByRole("button", { name: "统计监督", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-path", STATISTICS);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  await top(page).locator("[data-ref='place']").click();
  const wheels = page.locator("[data-role='picker'] .pickers-wheel");
  await expect(wheels).toHaveCount(2);
  const wheelRows = (at: number) =>
    wheels
      .nth(at)
      .locator(".pickers-row")
      .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").trim()));
  await expect.poll(() => wheelRows(0)).toEqual(["", TOWN]);
  await expect.poll(() => wheelRows(1)).toEqual(["", ...villages]);
  await choose(page, 1, villages[0]!);
  await expect(top(page).locator("[data-ref='place']")).toHaveValue(villages[0]!);
  const village = town?.children?.[0];
  const figures = await statistics<Row[]>(request, token, "getPublicInfo", {
    officeId: village!.id,
    year: "",
  });
  await expect.poll(() => shownRows(table(page, "partyCounts"))).toEqual(figures.map(partyCells));

  // The county above the town, and a town beside it, are refused with the server's reason.
  const beside = county.children?.find((office) => office.text !== TOWN);
  for (const officeId of [county.id, beside!.id]) {
    const refused = await request.get("/api/statisticsupervise/getPublicInfo", {
      params: { officeId, year: "" },
      headers: { authorization: token },
    });
    expect(refused.status()).toBe(403);
    expect(await refused.json()).toEqual({ code: 403, message: "无权查看其他地方的统计", state: 0 });
  }
});

test("at 360 px a row's four quarters are in view, and a time-limit table moves by whole quarters", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await pinBrowserClock(page);
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "统计监督", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-path", STATISTICS);
  const region = (section: string) => table(page, section).locator(".table-scroll");
  const expectFits = async (section: string) => {
    await expect(table(page, section).locator("tbody tr").first()).toBeVisible();
    const view = await tableView(region(section));
    expect(view.scrolls, `${section} scrolls`).toBe(false);
    expect(outOfView([...view.heading, ...view.rows.flat()], view), `${section} out of view`).toEqual([]);
    expect(brokenFigures(view), `${section} broken`).toEqual([]);
  };
  for (const section of ["partyCounts", "financialCounts", "villageCounts", "publicityTotals"]) {
    await expectFits(section);
  }

  // The time limits have three counts a quarter: the table scrolls, and shows and says it does.
  const limits = region("villageTimeLimits");
  await limits.scrollIntoViewIfNeeded();
  let view = await expectWholeAtRest(limits, "村务公开时限");
  expect(view.scrolls).toBe(true);
  expect(view.region).toEqual({ role: "region", label: "村务公开时限", tabIndex: 0 });
  await expect(limits).toHaveAttribute("data-more-after", "");
  const quartersShown = (shown: typeof view) =>
    shown.rows.map((row) =>
      [0, 1, 2, 3].map((quarter) => row.slice(1 + quarter * 3, 4 + quarter * 3).map((cell) => cell.hidden)),
    );
  const position = () =>
    limits.evaluate((scroller) => ({
      at: Math.round(scroller.scrollLeft),
      end: scroller.scrollWidth - scroller.clientWidth,
    }));
  await limits.focus();
  for (let step = 1; ; step++) {
    // A quarter's three counts show or go together.
    for (const row of quartersShown(view))
      for (const quarter of row) expect(new Set(quarter).size, "a quarter shown in part").toBe(1);
    const { at, end } = await position();
    if (at >= end - 1) break;
    expect(step, "the time limits reach their end").toBeLessThanOrEqual(12);
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await position()).at).toBeGreaterThan(at);
    view = await expectWholeAtRest(limits, `村务公开时限, ${step} steps to the right`);
  }
  await expect(limits).toHaveAttribute("data-more-before", "");
  // The fourth quarter came into view.
  expect(quartersShown(view)[0]?.[3]).toEqual([false, false, false]);

  await top(page).getByRole("tab", { name: "政民互动监督" }).click();
  for (const section of ["enquiries", "seekHelp", "feedback", "interactionTotals", "handlingTimes"]) {
    await expectFits(section);
  }
});
