/**
 * The part of ECharts the app draws with, and nothing more: bars, pies, their grid, legend and zoom
 * slider, on a canvas. Loaded only by the chart view, on first use, so no screen without a chart
 * pays for it.
 */
import { BarChart, PieChart } from "echarts/charts";
// The plain grid and legend: no axis pointer (there is no tooltip) and no legend paging.
import { DataZoomSliderComponent, GridSimpleComponent, LegendPlainComponent } from "echarts/components";
import { init, use } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

use([BarChart, PieChart, GridSimpleComponent, LegendPlainComponent, DataZoomSliderComponent, CanvasRenderer]);

export { init };
