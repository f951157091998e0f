/**
 * The loads of the second tab, "政民互动监督": its tables and its three charts, with the place, the
 * tab's year and the quarter as they stand when each request goes out.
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
import { statisticsuperviseServer as server } from "../../server/statisticsupervise/statisticsupervise";
import type { TableSection } from "../../ui/statistics-tables";
import { CHART_LOOKS, type ChartSection } from "../../ui/statisticssupervise";
import type { StatisticsVariable } from "./statisticsupervise-list-variable";

type TableSource = SectionSource<TableSection, readonly ApiRecord[]>;
type ChartSource = SectionSource<ChartSection, ChartData>;

export function createInteractionStatistics(
  params: StatisticsVariable["params"],
  tables: ParallelLoads<TableSection, readonly ApiRecord[]>,
  charts: ParallelLoads<ChartSection, ChartData>,
) {
  const filters = () => [params.officeId, params.interactionYear, params.quarter] as const;

  const counts = ["enquiries", "seekHelp", "feedback"] as const;
  const tableSources: TableSource[] = [
    {
      sections: counts,
      request: (success, failure) => server.getInteraction(...filters(), success, failure),
      read: rowsForEach(counts),
    },
    {
      sections: ["handlingTimes"],
      request: (success, failure) =>
        server.getInteractionSuperviseStatistic(
          params.interactionYear,
          params.officeId,
          params.quarter,
          success,
          failure,
        ),
      read: rowsForEach(["handlingTimes"]),
    },
    {
      sections: ["interactionTotals"],
      request: (success, failure) => server.getInteractionCountWithSum(...filters(), success, failure),
      read: rowsForEach(["interactionTotals"]),
    },
  ];

  const chartSources: Record<ChartSection & ("interactionBars" | "openBars" | "handlingPie"), ChartSource> = {
    interactionBars: {
      sections: ["interactionBars"],
      request: (success, failure) => server.getInteractionChartsInfo(...filters(), success, failure),
      read: (result) => ({
        interactionBars: barChartOf(valueAt(bodyOf(result), "barOptions"), CHART_LOOKS.interactionBars),
      }),
    },
    openBars: {
      sections: ["openBars"],
      request: (success, failure) => server.getOpenChartsInfo(...filters(), success, failure),
      read: (result) => ({
        openBars: barChartOf(bodyOf(result), CHART_LOOKS.openBars),
      }),
    },
    handlingPie: {
      sections: ["handlingPie"],
      request: (success, failure) => server.timeSettingChartsInfo(...filters(), success, failure),
      read: (result) => ({
        handlingPie: pieChartOf(valueAt(bodyOf(result), "timeSettingOptions"), CHART_LOOKS.handlingPie),
      }),
    },
  };

  return {
    loadTables(): void {
      for (const source of tableSources) tables.load(source);
    },
    /** All three charts, or those named. */
    loadCharts(
      which: readonly (keyof typeof chartSources)[] = ["interactionBars", "openBars", "handlingPie"],
    ): void {
      for (const chart of which) charts.load(chartSources[chart]);
    },
    retryTable(section: TableSection): boolean {
      const source = sourceOf(tableSources, section);
      if (source) tables.load(source);
      return source !== undefined;
    },
    retryChart(section: ChartSection): boolean {
      const source = sourceOf(Object.values(chartSources), section);
      if (source) charts.load(source);
      return source !== undefined;
    },
  };
}
