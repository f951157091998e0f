/**
 * What a chart shows, in the screens' terms (categories, named series, slices, colours), and the
 * ECharts option that draws it. Kept apart from the chart view so the translation can be checked
 * without a canvas, and so a native chart facility could take the same descriptions.
 */
import type { BarSeriesOption, PieSeriesOption } from "echarts/charts";
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption } from "echarts/components";
import type { ComposeOption } from "echarts/core";

export type ChartOption = ComposeOption<
  BarSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | DataZoomComponentOption
>;

export interface BarSeries {
  name: string;
  /** One value per category; null draws no bar. */
  values: readonly (number | null)[];
}

export interface BarChart {
  kind: "bar";
  categories: readonly string[];
  /** Named in the legend at the top, in this order. */
  series: readonly BarSeries[];
  colors?: readonly string[];
  /** Category labels broken into lines of this many characters; unbroken when absent. */
  labelLineLength?: number;
  /** A slider showing this share of the categories (in percent); it moves but keeps its width. */
  zoomWindowPercent?: number;
  /** Shaded bands behind the value axis's steps. */
  valueBands?: boolean;
}

export interface PieSlice {
  name: string;
  value: number;
}

export interface PieChart {
  kind: "pie";
  slices: readonly PieSlice[];
  colors?: readonly string[];
  /** Between a slice's name and its value in the label, such as " : ". */
  labelSeparator: string;
}

export type ChartData = BarChart | PieChart;

/** How a screen draws a bar chart whose categories and values come from elsewhere. */
export type BarStyle = Omit<BarChart, "kind" | "categories" | "series"> & { seriesNames: readonly string[] };
export type PieStyle = Omit<PieChart, "kind" | "slices">;

/** "一二三四五六七八九" in lines of 4 is "一二三四\n五六七八\n九": the last line takes the rest. */
export function wrapLabel(label: string, perLine: number): string {
  const characters = [...String(label)];
  if (!Number.isInteger(perLine) || perLine < 1 || characters.length <= perLine) return characters.join("");
  const lines: string[] = [];
  for (let at = 0; at < characters.length; at += perLine)
    lines.push(characters.slice(at, at + perLine).join(""));
  return lines.join("\n");
}

/** Decimals of a pie slice's share in percent. */
export const PIE_PERCENT_DECIMALS = 1;

/**
 * Each slice's share of the pie in percent, as the pie's labels show it: rounded so that the shares
 * add up to exactly 100 (the largest remainders get the last steps).
 */
export function pieShares(values: readonly number[], decimals = PIE_PERCENT_DECIMALS): number[] {
  const counts = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const sum = counts.reduce((total, value) => total + value, 0);
  if (sum === 0) return counts.map(() => 0);
  const steps = 10 ** decimals;
  const exact = counts.map((value) => (value / sum) * steps * 100);
  const seats = exact.map(Math.floor);
  const remainders = exact.map((value, at) => value - (seats[at] ?? 0));
  for (let given = seats.reduce((total, seat) => total + seat, 0); given < steps * 100; given += 1) {
    const largest = remainders.indexOf(Math.max(...remainders));
    seats[largest] = (seats[largest] ?? 0) + 1;
    remainders[largest] = -1;
  }
  return seats.map((seat) => seat / steps);
}

const SLIDER_HEIGHT = 22;

function barOption(chart: BarChart): ChartOption {
  const { labelLineLength, zoomWindowPercent } = chart;
  const zoomed = zoomWindowPercent !== undefined;
  const grid: GridComponentOption = {
    left: 8,
    right: 16,
    top: 48,
    bottom: zoomed ? SLIDER_HEIGHT + 20 : 8,
    // The axis labels (wrapped to several lines) are laid out inside the chart, above the slider.
    outerBoundsMode: "same",
    outerBoundsContain: "axisLabel",
  };
  const dataZoom: DataZoomComponentOption[] = zoomed
    ? [
        {
          type: "slider",
          xAxisIndex: 0,
          start: 0,
          end: zoomWindowPercent,
          // Dragging moves the window; neither its handles nor a new selection change its width.
          zoomLock: true,
          brushSelect: false,
          showDetail: false,
          // No handles: the window is not for resizing.
          handleSize: 0,
          height: SLIDER_HEIGHT,
          bottom: 8,
        },
      ]
    : [];
  return {
    ...(chart.colors ? { color: [...chart.colors] } : {}),
    legend: { top: 4, data: chart.series.map((series) => series.name), itemGap: 16 },
    grid,
    xAxis: {
      type: "category",
      data: [...chart.categories],
      axisLabel: {
        // Every category keeps its label, however many there are.
        interval: 0,
        ...(labelLineLength ? { formatter: (value: string) => wrapLabel(value, labelLineLength) } : {}),
      },
    },
    yAxis: { type: "value", minInterval: 1, splitArea: { show: chart.valueBands === true } },
    dataZoom,
    series: chart.series.map((series) => ({ type: "bar", name: series.name, data: [...series.values] })),
  };
}

function pieOption(chart: PieChart): ChartOption {
  return {
    ...(chart.colors ? { color: [...chart.colors] } : {}),
    series: [
      {
        type: "pie",
        radius: "40%",
        center: ["50%", "50%"],
        percentPrecision: PIE_PERCENT_DECIMALS,
        data: chart.slices.map((slice) => ({ name: slice.name, value: slice.value })),
        // A label longer than the room beside the pie takes a second line rather than losing its end.
        label: { formatter: `{b}${chart.labelSeparator}{c} ({d}%)`, overflow: "break" },
        labelLine: { show: true, length: 10, length2: 10 },
      },
    ],
  };
}

export function chartOptionOf(chart: ChartData): ChartOption {
  return chart.kind === "bar" ? barOption(chart) : pieOption(chart);
}
