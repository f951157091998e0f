/**
 * Chart data as the server sends it, in the shape of chart options (`xAxis.data` with the categories,
 * `series[n].data` with the values, a pie's slices in `series[0].data`), read into what the chart
 * view draws. Only names and numbers are taken over: nothing of the reply styles the chart.
 */
import type { BarChart, BarSeries, BarStyle, PieChart, PieSlice, PieStyle } from "../../platform/chart-view";
import { empty, failed, filled, type LoadState } from "../screens/load-state";
import { isRecord, text, valueAt } from "../util/values";

/** A count as a number; anything else draws no bar. */
function countOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

// Chart options name an axis either as one object or as a list of them; the first one counts.
function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function seriesList(options: unknown): unknown[] {
  const series = valueAt(options, "series");
  return Array.isArray(series) ? series : [];
}

/** A grouped bar chart from `xAxis.data` and the first series' `data`, one series per name. */
export function barChartOf(options: unknown, style: BarStyle): LoadState<BarChart> {
  const categories = valueAt(firstOf(valueAt(options, "xAxis")), "data");
  if (!Array.isArray(categories)) return failed;
  if (categories.length === 0) return empty;
  const replied = seriesList(options);
  const { seriesNames, ...look } = style;
  const series: BarSeries[] = seriesNames.map((name, at) => {
    const data = valueAt(replied[at], "data");
    const values = Array.isArray(data) ? data : [];
    return { name, values: categories.map((_, index) => countOf(values[index])) };
  });
  return filled({ kind: "bar", categories: categories.map((category) => text(category)), series, ...look });
}

/** A pie from the first series' slices; a pie of nothing (no slice, or all zero) has no data to show. */
export function pieChartOf(options: unknown, style: PieStyle): LoadState<PieChart> {
  const data = valueAt(firstOf(seriesList(options)), "data");
  if (!Array.isArray(data)) return failed;
  const slices: PieSlice[] = data
    .filter(isRecord)
    .map((slice) => ({ name: text(slice.name), value: countOf(slice.value) ?? 0 }));
  if (slices.every((slice) => slice.value <= 0)) return empty;
  return filled({ kind: "pie", slices, ...style });
}
