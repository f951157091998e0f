/**
 * The loads of the second tab, "政民互动监督": its tables and its three charts, with the place, the
 * tab's year and the quarter as they stand when each request goes out.
 */
import { barChartOf, pieChartOf } from "../../a-core/chart-replies";
import { type ParallelLoads, type SectionSource, sourceOf } from "../../a-core/parallel-loads";
import { type ApiRecord, bodyOf, valueAt } from "../../a-core/util/values";
import type { ChartData } from "../../platform/chart-view";
import { statisticsuperviseServer as server } from "../../server/statisticsupervise/statisticsupervise";
import type { ChartSection, TableSection } from "../../ui/statisticssupervise";
import { rowsFor, WIDE_BARS } from "./publicity-statistics-func";
import type { StatisticsVariable } from "./statisticsupervise-list-variable";

type TableSource = SectionSource<TableSection, readonly ApiRecord[]>;
type ChartSource = SectionSource<ChartSection, ChartData>;

/** 正常, 延误, 延迟: the server sends the handling-time slices in this order. */
const HANDLING_COLORS = ["#90ed7d", "#FF4500", "#FFD700"];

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
      read: rowsFor(counts),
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
      read: rowsFor(["handlingTimes"]),
    },
    {
      sections: ["interactionTotals"],
      request: (success, failure) => server.getInteractionCountWithSum(...filters(), success, failure),
      read: rowsFor(["interactionTotals"]),
    },
  ];

  const chartSources: Record<ChartSection & ("interactionBars" | "openBars" | "handlingPie"), ChartSource> = {
    interactionBars: {
      sections: ["interactionBars"],
      request: (success, failure) => server.getInteractionChartsInfo(...filters(), success, failure),
      read: (result) => ({
        interactionBars: barChartOf(valueAt(bodyOf(result), "barOptions"), {
          seriesNames: ["问询", "求助", "意见反馈"],
          ...WIDE_BARS,
        }),
      }),
    },
    openBars: {
      sections: ["openBars"],
      request: (success, failure) => server.getOpenChartsInfo(...filters(), success, failure),
      read: (result) => ({
        openBars: barChartOf(bodyOf(result), {
          seriesNames: ["村务公开", "党务公开", "财务公开"],
          ...WIDE_BARS,
        }),
      }),
    },
    handlingPie: {
      sections: ["handlingPie"],
      request: (success, failure) => server.timeSettingChartsInfo(...filters(), success, failure),
      read: (result) => ({
        handlingPie: pieChartOf(valueAt(bodyOf(result), "timeSettingOptions"), {
          labelSeparator: " :",
          colors: HANDLING_COLORS,
        }),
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
