/**
 * The loads of the first tab, "三务公开统计": which request fills which table or chart, with the place
 * and the tab's year as they stand when the request goes out.
 */
import { type BarStyle, barChartOf, pieChartOf } from "../../a-core/chart-replies";
import {
  type ParallelLoads,
  rowsState,
  type SectionSource,
  sameForEach,
  sourceOf,
} from "../../a-core/parallel-loads";
import type { ApiResult } from "../../a-core/util/server";
import { type ApiRecord, bodyOf, valueAt } from "../../a-core/util/values";
import type { ChartData } from "../../platform/chart-view";
import {
  STATISTICS_TYPE,
  statisticsuperviseServer as server,
} from "../../server/statisticsupervise/statisticsupervise";
import type { ChartSection, TableSection } from "../../ui/statisticssupervise";
import type { StatisticsVariable } from "./statisticsupervise-list-variable";

type TableSource = SectionSource<TableSection, readonly ApiRecord[]>;
type ChartSource = SectionSource<ChartSection, ChartData>;

/** The colours of 正常, 延迟 and 延误, in the order of the series. */
export const TIME_LIMIT_COLORS = ["#00CD00", "#EEC900", "#CD3333"] as const;

const TIME_LIMIT_BARS: BarStyle = { seriesNames: ["正常", "延迟", "延误"], colors: TIME_LIMIT_COLORS };

/** Many places side by side: labels broken every 4 characters, a fifth of them in view at a time. */
export const WIDE_BARS = { labelLineLength: 4, zoomWindowPercent: 20, valueBands: true } as const;

export function rowsFor(sections: readonly TableSection[]) {
  return (result: ApiResult) => sameForEach(sections, rowsState(result));
}

export function createPublicityStatistics(
  params: StatisticsVariable["params"],
  tables: ParallelLoads<TableSection, readonly ApiRecord[]>,
  charts: ParallelLoads<ChartSection, ChartData>,
) {
  const place = () => params.officeId;
  const year = () => params.publicityYear;

  const quarterCounts = ["partyCounts", "financialCounts", "villageCounts"] as const;
  const timeLimits = (type: number, section: TableSection): TableSource => ({
    sections: [section],
    request: (success, failure) =>
      server.getEveryPublicInfoVillageCount(place(), year(), type, success, failure),
    read: rowsFor([section]),
  });
  const tableSources: TableSource[] = [
    {
      sections: quarterCounts,
      request: (success, failure) => server.getStatisticsPublicity(place(), year(), success, failure),
      read: rowsFor(quarterCounts),
    },
    {
      sections: ["publicityTotals"],
      // The totals are the county's whatever the place: only the year goes.
      request: (success, failure) => server.getPublicInfoCountWithSum(year(), success, failure),
      read: rowsFor(["publicityTotals"]),
    },
    timeLimits(STATISTICS_TYPE.party, "partyTimeLimits"),
    timeLimits(STATISTICS_TYPE.village, "villageTimeLimits"),
    timeLimits(STATISTICS_TYPE.financial, "financialTimeLimits"),
    {
      sections: ["allTimeLimits"],
      request: (success, failure) => server.getPublicInfoAllVillageCount(place(), year(), success, failure),
      read: rowsFor(["allTimeLimits"]),
    },
  ];

  const timeLimitBars = (type: number, section: ChartSection): ChartSource => ({
    sections: [section],
    request: (success, failure) =>
      server.getPublicInfoColumnStatistic(place(), year(), type, success, failure),
    read: (result) => ({ [section]: barChartOf(bodyOf(result), TIME_LIMIT_BARS) }),
  });
  const chartSources: ChartSource[] = [
    {
      sections: ["publicityBars", "publicityPie"],
      request: (success, failure) => server.getChartsInfo(place(), year(), success, failure),
      read: (result) => ({
        publicityBars: barChartOf(valueAt(bodyOf(result), "barOptions"), {
          seriesNames: ["财务公开", "党务公开", "村务公开"],
          ...WIDE_BARS,
        }),
        publicityPie: pieChartOf(valueAt(bodyOf(result), "pieOptions"), { labelSeparator: " : " }),
      }),
    },
    timeLimitBars(STATISTICS_TYPE.village, "villageTimeLimitBars"),
    timeLimitBars(STATISTICS_TYPE.party, "partyTimeLimitBars"),
    timeLimitBars(STATISTICS_TYPE.financial, "financialTimeLimitBars"),
  ];

  return {
    loadTables(): void {
      for (const source of tableSources) tables.load(source);
    },
    loadCharts(): void {
      for (const source of chartSources) charts.load(source);
    },
    /** Loads again what fills the section; false when this tab has no such section. */
    retryTable(section: TableSection): boolean {
      const source = sourceOf(tableSources, section);
      if (source) tables.load(source);
      return source !== undefined;
    },
    retryChart(section: ChartSection): boolean {
      const source = sourceOf(chartSources, section);
      if (source) charts.load(source);
      return source !== undefined;
    },
  };
}
