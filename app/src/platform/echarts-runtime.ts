/**
 * The part of ECharts the app draws with, and nothing more: bars, pies, their grid, legend and zoom
 * slider, on a canvas. Loaded only by the chart view, on first use, so no screen without a chart
 * pays for it.
 */
import { BarChart, PieChart } from "echarts/charts";
import { DataZoomSliderComponent, GridComponent, LegendComponent } from "echarts/components";
import { init, use } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

use([BarChart, PieChart, GridComponent, LegendComponent, DataZoomSliderComponent, CanvasRenderer]);

export { init };
