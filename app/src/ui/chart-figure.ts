/**
 * A chart under its caption: the canvas the chart view draws into, hidden from screen readers, and
 * the same figures as a table that only screen readers read.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { LoadState } from "../a-core/screens/load-state";
import { pieShares } from "../platform/chart-options";
import type { ChartData } from "../platform/chart-view";
import { loadStateView } from "./common";
import { sectionIcon } from "./statistics-parts";

export type ChartHeight = "tall" | "short";

/** The figure's fixed parts; `chartStateView` and `chartDataTable` draw its state and table into it. */
export function chartFigure(section: string, caption: string, height: ChartHeight): TemplateResult {
  return html`<figure class="stats-chart" data-chart=${section}>
    <figcaption class="stats-section__title">${sectionIcon()}${caption}</figcaption>
    <div data-role="chartState"></div>
    <div class=${`stats-chart__canvas stats-chart__canvas--${height}`} data-role="chartCanvas" aria-hidden="true" hidden></div>
    <div data-role="chartData"></div>
  </figure>`;
}

function dataRows(chart: ChartData): { head: string[]; rows: string[][] } {
  if (chart.kind === "pie") {
    const shares = pieShares(chart.slices.map((slice) => slice.value));
    return {
      head: ["项目", "数量", "占比"],
      rows: chart.slices.map((slice, at) => [slice.name, String(slice.value), `${shares[at] ?? 0}%`]),
    };
  }
  return {
    head: ["区域", ...chart.series.map((series) => series.name)],
    rows: chart.categories.map((category, at) => [
      category,
      ...chart.series.map((series) => {
        const value = series.values[at];
        return value === null || value === undefined ? "" : String(value);
      }),
    ]),
  };
}

/** The figures of a drawn chart, for screen readers. */
export function chartDataTable(caption: string, chart: ChartData): TemplateResult {
  const { head, rows } = dataRows(chart);
  return html`<table class="visually-hidden">
    <caption>${caption}</caption>
    <thead><tr>${head.map((title) => html`<th scope="col">${title}</th>`)}</tr></thead>
    <tbody>${rows.map((row) => html`<tr>${row.map((cell, at) => (at === 0 ? html`<th scope="row">${cell}</th>` : html`<td>${cell}</td>`))}</tr>`)}</tbody>
  </table>`;
}

/**
 * What the figure says besides its canvas: nothing while a chart is drawn (a reload keeps the chart
 * until its reply), else waiting, no data or the failure with a retry.
 */
export function chartStateView(
  state: LoadState<ChartData>,
  drawn: boolean,
  retry: () => void,
): TemplateResult | typeof nothing {
  if (state.kind === "filled" || (state.kind === "waiting" && drawn)) return nothing;
  return loadStateView(state, { retry });
}
