/**
 * Replies of the statistics endpoints for a county of a few places, and what a statistics test
 * reads back from the screen. Every figure is made from the place's position and the filters sent,
 * so a test can tell which request a shown row came from.
 */

import type { RunningApp } from "./app-harness";
import { ADMINISTRATOR } from "./home-fixtures";
import { element, OFFICE_TREE } from "./public-info-fixtures";
import { ok, type RecordedRequest, type ScriptedServer } from "./scripted-server";

export const STATISTICS_PATH = "view/statisticsupervise/statisticsupervise-list";

/**
 * The last name is nine characters long and appears only when a script asks for all five places.
 */
export const PLACES = ["上村", "下村", "河口镇", "山前镇", "一二三四五六七八九"];

const QUARTERS = ["First", "Second", "Third", "Fourth"];

/** Marks the rows of a reply with the filters it answered: "上村 2025" for year 2025. */
function placeName(place: string, request: RecordedRequest): string {
  // Absent and empty filters both drop out, so the name cannot tell them apart. The order is
  // fixed: 上村 with year 2025 and officeId 11 reads "上村 2025 11".
  const { year = "", officeId = "", quarter = "" } = request.params;
  return [place, year, officeId, quarter].filter(Boolean).join(" ");
}

/**
 * Hundreds give the kind, tens the place and units the quarter, all but the kind counted from
 * zero. The second place's villageThirdQuarter is 200 + 10 + 2 = 212. More than ten places would
 * run into the next kind's hundreds.
 */
export function quarterCountRows(places: readonly string[], request: RecordedRequest) {
  return places.map((place, at) => {
    const row: Record<string, unknown> = { villageName: placeName(place, request) };
    ["government", "village", "financial"].forEach((kind, k) => {
      QUARTERS.forEach((quarter, q) => {
        row[`${kind}${quarter}Quarter`] = 100 * (k + 1) + 10 * at + q;
      });
    });
    return row;
  });
}

/**
 * `nameField` is the key the row's name goes under, since the per-place and the totals endpoints
 * name it differently.
 */
export function timeLimitRows(names: readonly string[], nameField: string, request: RecordedRequest) {
  // A request without a type counts as type 0, so its figures stay below 1000 for up to ten names.
  const type = Number(request.params.type ?? 0);
  return names.map((name, at) => {
    const row: Record<string, unknown> = { [nameField]: placeName(name, request) };
    QUARTERS.forEach((quarter, q) => {
      // The last digit tells the three states apart: 1 done in time, 2 done late, 3 not done. For
      // type 2, the second name and the fourth quarter they are 2131, 2132 and 2133.
      row[`withinTimeHasDone${quarter}QuarterCount`] = 1000 * type + 100 * at + 10 * q + 1;
      row[`overTimeHasDone${quarter}QuarterCount`] = 1000 * type + 100 * at + 10 * q + 2;
      row[`overTimeNotDone${quarter}QuarterCount`] = 1000 * type + 100 * at + 10 * q + 3;
    });
    return row;
  });
}

export const TOTAL_NAMES = ["党务公开", "村务公开", "财务公开", "合计"];

/**
 * Three series, ten apart, over the same categories. With base 1 and four categories they hold 1
 * to 4, 11 to 14 and 21 to 24.
 */
const bars = (categories: readonly string[], base: number) => ({
  xAxis: { data: categories },
  series: [0, 1, 2].map((entry) => ({ data: categories.map((_, at) => base + 10 * entry + at) })),
});

/** Answers every statistics endpoint with `places` places. */
export function scriptStatistics(server: ScriptedServer, places = 4): void {
  // Zero places empties the per-place lists, while the totals endpoints still answer with their
  // fixed rows.
  const shown = PLACES.slice(0, places);
  // The body is built anew for each request, so the reply follows the filters of that request.
  const on = (endpoint: string, body: (request: RecordedRequest) => unknown) =>
    server.on(`statisticsupervise/${endpoint}`, (request) => ok(body(request)));
  on("getPublicInfo", (request) => quarterCountRows(shown, request));
  // The 合计 row is numbered by position like the others and is no sum: its secondQuarter is 4,
  // below rows of 1, 2 and 3.
  on("getPublicInfoCountWithSum", (request) =>
    TOTAL_NAMES.map((name, at) => ({
      name: placeName(name, request),
      firstQuarter: at,
      secondQuarter: at + 1,
      thirdQuarter: at + 2,
      fourthQuarter: at + 3,
    })),
  );
  on("getEveryPublicInfoVillageCount", (request) => timeLimitRows(shown, "villageName", request));
  on("getPublicInfoAllVillageCount", (request) => timeLimitRows(TOTAL_NAMES, "name", request));
  // Ignores the filters. The pie values add up to 10, so the shares are 50, 30 and 20 percent.
  on("getChartsInfo", () => ({
    barOptions: bars(shown, 1),
    pieOptions: {
      series: [
        {
          data: [
            { name: "党务公开", value: 5 },
            { name: "村务公开", value: 3 },
            { name: "财务公开", value: 2, itemStyle: { color: "#000" } },
          ],
        },
      ],
    },
  }));
  // The type sets the base: type 2 starts its three series at 200, 210 and 220.
  on("getPublicInfoColumnStatistic", (request) =>
    bars(["第一季度", "第二季度"], 100 * Number(request.params.type)),
  );
  // Enquiries start at 0, requests for help at 10 and feedback at 20. Neighbouring rows share
  // figures, so the name is what identifies a row.
  on("getInteraction", (request) =>
    shown.map((place, at) => ({
      villageName: placeName(place, request),
      enquiryNotSatisfiedCount: at,
      enquiryNotReplyCount: at + 1,
      enquiryAllCount: at + 2,
      seekHelpNotSatisfiedCount: 10 + at,
      seekHelpNotReplyCount: 11 + at,
      seekHelpAllCount: 12 + at,
      feedBackNotSatisfiedCount: 20 + at,
      feedBackNotReplyCount: 21 + at,
      feedBackAllCount: 22 + at,
    })),
  );
  on("getInteractionCountWithSum", (request) =>
    ["问询", "求助", "意见反馈", "合计", "其他"].map((name, at) => ({
      name: placeName(name, request),
      notSolveCount: at,
      notReplyCount: at + 1,
      allCount: at + 2,
    })),
  );
  on("getInteractionSuperviseStatistic", (request) =>
    shown.map((place, at) => ({
      officeName: placeName(place, request),
      withinTimeHasDoneCount: at,
      overTimeHasDoneCount: at + 1,
      overTimeNotDoneCount: at + 2,
    })),
  );
  on("getInteractionChartsInfo", () => ({ barOptions: bars(shown, 2) }));
  // Sends the chart bare, not under `barOptions` as the endpoint above does.
  on("getInteractionStatisticWithPublicInfo", () => bars(shown, 3));
  on("timeSettingChartsInfo", () => ({
    timeSettingOptions: {
      series: [
        {
          data: [
            { name: "正常", value: 8 },
            { name: "延误", value: 1 },
            { name: "延迟", value: 1 },
          ],
        },
      ],
    },
  }));
  // The tree goes out as a plain array, without the code and body envelope that `ok` adds.
  server.on("baseinfo/getAllOffices", { json: OFFICE_TREE });
  server.on("app/getUserInfo", ok(ADMINISTRATOR));
}

/** The statistics requests sent so far, as endpoint (without its folder) and parameters. */
export function statisticsRequests(app: RunningApp): [string, Record<string, string>][] {
  // Keeps the order of sending and any repeats, and reaches back only to the last time the
  // recorded requests were cleared.
  return app.server.requests
    .filter((request) => request.endpoint.startsWith("statisticsupervise/"))
    .map((request) => [request.endpoint.replace("statisticsupervise/", ""), request.params]);
}

/** The endpoints asked so far, without their folder. */
export function askedEndpoints(app: RunningApp): string[] {
  return statisticsRequests(app).map(([endpoint]) => endpoint);
}

/**
 * Looks only at the top screen, and throws so that a missing table is not mistaken for an empty
 * one.
 */
export function tableOf(app: RunningApp, section: string): HTMLElement {
  const found = app.top().element.querySelector<HTMLElement>(`[data-table='${section}']`);
  if (!found) throw new Error(`no table ${section}`);
  return found;
}

/** A table's body rows as the texts of their cells. */
export function bodyRows(app: RunningApp, section: string): string[][] {
  // Takes header cells inside the body as well as data cells; an empty cell stays as "" so that
  // columns keep their positions.
  return [...tableOf(app, section).querySelectorAll("tbody tr")].map((row) =>
    [...row.children].map((cell) => (cell.textContent ?? "").trim()),
  );
}

/** The fold toggle's text, or null when the table has none. */
export function foldText(app: RunningApp, section: string): string | null {
  return tableOf(app, section).querySelector("[data-role='fold']")?.textContent?.trim() ?? null;
}

export function field(app: RunningApp, ref: string): HTMLInputElement {
  return element<HTMLInputElement>(app, ref);
}
