/**
 * The loads of the first tab, "三务公开统计": which request fills which table or chart, with the place
 * and the tab's year as they stand when the request goes out.
 */
import { barChartOf, pieChartOf } from "../../a-core/finance/chart-replies";
import {
  type ParallelLoads,
  rowsForEach,
  type SectionSource,
  sourceOf,
} from "../../a-core/screens/parallel-loads";
import { type ApiRecord, bodyOf, valueAt } from "../../a-core/util/values";
import type { ChartData } from "../../platform/chart-view";
import {
  STATISTICS_TYPE,
  statisticsuperviseServer as server,
} from "../../server/statisticsupervise/statisticsupervise";
import type { TableSection } from "../../ui/statistics-tables";
import { CHART_LOOKS, type ChartSection } from "../../ui/statisticssupervise";
import type { StatisticsVariable } from "./statisticsupervise-list-variable";

type TableSource = SectionSource<TableSection, readonly ApiRecord[]>;
type ChartSource = SectionSource<ChartSection, ChartData>;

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
    read: rowsForEach([section]),
  });
  const tableSources: TableSource[] = [
    {
      sections: quarterCounts,
      request: (success, failure) => server.getStatisticsPublicity(place(), year(), success, failure),
      read: rowsForEach(quarterCounts),
    },
    {
      sections: ["publicityTotals"],
      // The totals are the county's whatever the place: only the year goes.
      request: (success, failure) => server.getPublicInfoCountWithSum(year(), success, failure),
      read: rowsForEach(["publicityTotals"]),
    },
    timeLimits(STATISTICS_TYPE.party, "partyTimeLimits"),
    timeLimits(STATISTICS_TYPE.village, "villageTimeLimits"),
    timeLimits(STATISTICS_TYPE.financial, "financialTimeLimits"),
    {
      sections: ["allTimeLimits"],
      request: (success, failure) => server.getPublicInfoAllVillageCount(place(), year(), success, failure),
      read: rowsForEach(["allTimeLimits"]),
    },
  ];

  const timeLimitBars = (type: number, section: ChartSection): ChartSource => ({
    sections: [section],
    request: (success, failure) =>
      server.getPublicInfoColumnStatistic(place(), year(), type, success, failure),
    read: (result) => ({ [section]: barChartOf(bodyOf(result), CHART_LOOKS.timeLimitBars) }),
  });
  const chartSources: ChartSource[] = [
    {
      sections: ["publicityBars", "publicityPie"],
      request: (success, failure) => server.getChartsInfo(place(), year(), success, failure),
      read: (result) => ({
        publicityBars: barChartOf(valueAt(bodyOf(result), "barOptions"), CHART_LOOKS.publicityBars),
        publicityPie: pieChartOf(valueAt(bodyOf(result), "pieOptions"), CHART_LOOKS.publicityPie),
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
