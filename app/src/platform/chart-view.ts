/**
 * ChartView: a chart drawn into a container of the screen. ECharts is fetched the first time a chart
 * is really drawn, so the screens that never show one never download it. A chart asked for while its
 * container is hidden (a charts area not shown yet) is drawn once the container gets a size; it
 * follows the container's size (rotation, a larger text size), and is disposed of with the screen.
 */
import { type ChartData, chartOptionOf } from "./chart-options";
import { onDemand } from "./on-demand";

export type {
  BarChart,
  BarSeries,
  BarStyle,
  ChartData,
  PieChart,
  PieSlice,
  PieStyle,
} from "./chart-options";

type Runtime = typeof import("./echarts-runtime");
type ChartInstance = ReturnType<Runtime["init"]>;

export interface ChartView {
  /** Draws this chart in place of what was drawn. */
  show(chart: ChartData): void;
  /** Leaves the container blank. */
  clear(): void;
  release(): void;
}

export interface ChartViewOptions {
  /** ECharts could not be fetched (a dropped connection); the next `show` tries again. */
  onLoadFailed?(): void;
}

const runtime = onDemand<Runtime>(() => import("./echarts-runtime"));

export function attachChartView(container: HTMLElement, options: ChartViewOptions = {}): ChartView {
  let instance: ChartInstance | null = null;
  let wanted: ChartData | null = null;
  let stale = false;
  let released = false;

  const hasSize = (): boolean => container.clientWidth > 0 && container.clientHeight > 0;

  const drawWhenShown = async (): Promise<void> => {
    if (released || !stale || !hasSize()) return;
    let echarts: Runtime;
    try {
      echarts = await runtime.load();
    } catch {
      if (!released) options.onLoadFailed?.();
      return;
    }
    // Another call may have drawn meanwhile, or the screen closed while ECharts was on its way.
    if (released || !stale || !wanted || !hasSize()) return;
    stale = false;
    instance ??= echarts.init(container, undefined, { renderer: "canvas" });
    instance.setOption(chartOptionOf(wanted), { notMerge: true });
  };

  const onSize = (): void => {
    if (released || !hasSize()) return;
    if (stale) void drawWhenShown();
    else instance?.resize();
  };

  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(onSize) : null;
  if (observer) observer.observe(container);
  else globalThis.addEventListener("resize", onSize);

  return {
    show(chart) {
      if (released) return;
      wanted = chart;
      stale = true;
      void drawWhenShown();
    },
    clear() {
      wanted = null;
      stale = false;
      instance?.clear();
    },
    release() {
      if (released) return;
      released = true;
      if (observer) observer.disconnect();
      else globalThis.removeEventListener("resize", onSize);
      instance?.dispose();
      instance = null;
      wanted = null;
    },
  };
}
