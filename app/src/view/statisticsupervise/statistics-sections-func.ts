/**
 * Draws the statistics screen's tables and charts from their load states: a table area is drawn anew
 * from every table's state (folded or not), a chart into its figure through its chart view. The chart
 * views live as long as the screen.
 */
import { html, nothing, render } from "lit-html";
import { failed, type LoadState } from "../../a-core/screens/load-state";
import { attachChartView, type ChartData } from "../../platform/chart-view";
import type { ScreenHandle } from "../../platform/screen-stack";
import { chartDataTable, chartStateView } from "../../ui/chart-figure";
import {
  interactionTables,
  publicityTables,
  TABLES,
  type TableRows,
  type TableSection,
  type TablesView,
} from "../../ui/statistics-tables";
import { CHART_CAPTIONS, type ChartSection, type StatisticsTab } from "../../ui/statisticssupervise";
import type { StatisticsVariable } from "./statisticsupervise-list-variable";

export interface SectionRetries {
  table(section: TableSection): void;
  chart(section: ChartSection): void;
}

const tabOf = (section: TableSection): StatisticsTab =>
  (TABLES.publicity as readonly string[]).includes(section) ? "publicity" : "interaction";

export function createStatisticsSections(
  screen: ScreenHandle,
  aVariable: StatisticsVariable,
  retries: SectionRetries,
) {
  const tablesView: TablesView = {
    stateOf: (section) => aVariable.tables[section],
    isUnfolded: (section) => aVariable.unfolded.has(section),
    toggle(section) {
      if (aVariable.unfolded.has(section)) aVariable.unfolded.delete(section);
      else aVariable.unfolded.add(section);
      drawTables(tabOf(section));
    },
    retry: (section) => retries.table(section),
  };

  function drawTables(tab: StatisticsTab): void {
    const area = aVariable.box[`${tab}Tables`];
    if (!area) return;
    render(tab === "publicity" ? publicityTables(tablesView) : interactionTables(tablesView), area);
  }

  const part = (section: ChartSection, role: string): HTMLElement | null =>
    aVariable.charts[section].figure?.querySelector<HTMLElement>(`[data-role='${role}']`) ?? null;

  const sections = {
    attach(): void {
      for (const [section, slot] of Object.entries(aVariable.charts) as [
        ChartSection,
        (typeof aVariable.charts)[ChartSection],
      ][]) {
        const canvas = part(section, "chartCanvas");
        if (!canvas) continue;
        slot.view = attachChartView(canvas, { onLoadFailed: () => sections.showChart(section, failed) });
        screen.onRelease(() => slot.view?.release());
        sections.showChart(section, slot.state);
      }
      drawTables("publicity");
      drawTables("interaction");
    },

    showTable(section: TableSection, state: TableRows): void {
      aVariable.tables[section] = state;
      // New rows come folded.
      if (state.kind === "waiting") aVariable.unfolded.delete(section);
      drawTables(tabOf(section));
    },

    showChart(section: ChartSection, state: LoadState<ChartData>): void {
      const slot = aVariable.charts[section];
      const canvas = part(section, "chartCanvas");
      const data = part(section, "chartData");
      slot.state = state;
      if (state.kind === "filled") {
        slot.drawn = true;
        if (canvas) canvas.hidden = false;
        slot.view?.show(state.value);
        if (data) render(chartDataTable(CHART_CAPTIONS[section].caption, state.value), data);
      } else if (state.kind !== "waiting" || !slot.drawn) {
        slot.drawn = false;
        if (canvas) canvas.hidden = true;
        slot.view?.clear();
        if (data) render(html`${nothing}`, data);
      }
      const stateBox = part(section, "chartState");
      if (stateBox)
        render(
          chartStateView(state, slot.drawn, () => retries.chart(section)),
          stateBox,
        );
    },
  };
  return sections;
}
