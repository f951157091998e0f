/*
 * Drives the chart view through showing, resizing, clearing and releasing, and checks what reaches
 * a recording replacement for ECharts. Each `init` adds a record to a shared list, and the
 * instance it returns only writes to that record. Sizes come from a fake ResizeObserver, so a test
 * decides when the container becomes visible. Drawing waits for a dynamic import, so tests call
 * `settle` before they look at the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChartOption } from "./chart-options";
import { attachChartView } from "./chart-view";

// ECharts itself is stood in for at the boundary: what matters here is when the view draws,
// resizes and disposes, not how ECharts paints.
const echarts = vi.hoisted(() => {
  // `vi.mock` is moved above the imports, so the list and `init` its factory uses have to be
  // created in `vi.hoisted`, which runs just as early.
  const instances: FakeChart[] = [];
  interface FakeChart {
    container: HTMLElement;
    options: unknown[];
    resized: number;
    disposed: boolean;
    cleared: number;
  }
  return {
    instances,
    init(container: HTMLElement) {
      const chart: FakeChart = { container, options: [], resized: 0, disposed: false, cleared: 0 };
      instances.push(chart);
      return {
        // Keeps the settings next to the option, so a test can check that each draw replaces the
        // last one instead of merging into it.
        setOption: (option: unknown, settings: unknown) => chart.options.push({ option, settings }),
        resize: () => {
          chart.resized += 1;
        },
        clear: () => {
          chart.cleared += 1;
        },
        dispose: () => {
          chart.disposed = true;
        },
      };
    },
  };
});

vi.mock("./echarts-runtime", () => ({ init: echarts.init }));

/** A ResizeObserver the test drives: `resizeTo` gives the container a size and reports it. */
function fakeResizes() {
  // Maps each observed element to its observer's callback; an element missing from it gets no
  // reports, which is how the release test sees that observing has stopped.
  const observed = new Map<Element, () => void>();
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe(target: Element) {
      observed.set(target, this.callback);
    }
    unobserve(target: Element) {
      observed.delete(target);
    }
    disconnect() {
      observed.clear();
    }
  }
  // The view looks up the global when it is attached, so the stub has to be in place before
  // `attachChartView` is called.
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  return {
    observed,
    resizeTo(element: HTMLElement, width: number, height: number) {
      // An own getter hides the inherited `clientWidth`, and `configurable` allows a later call to
      // define it again with another size.
      Object.defineProperty(element, "clientWidth", { configurable: true, get: () => width });
      Object.defineProperty(element, "clientHeight", { configurable: true, get: () => height });
      // Before a view is attached there is no callback, so the call just sets the size. The
      // callback gets no entries, which is enough because the view reads the size from the
      // container itself.
      observed.get(element)?.();
    },
  };
}

const bars = (categories: string[]) => ({
  kind: "bar" as const,
  categories,
  series: [{ name: "正常", values: categories.map(() => 1) }],
});

/** Lets the dynamic import and what follows it run. */
async function settle(): Promise<void> {
  // One turn of the timer queue may not be enough for the import and the awaits behind it, so
  // several are taken.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let resizes: ReturnType<typeof fakeResizes>;
let container: HTMLElement;

beforeEach(() => {
  // Emptied in place, because the hoisted `init` keeps pushing to this same array.
  echarts.instances.splice(0);
  resizes = fakeResizes();
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  container.remove();
  vi.unstubAllGlobals();
});

/**
 * Reads the categories of one recorded draw on the first instance, by default the latest;
 * undefined when nothing was drawn.
 */
const drawnCategories = (at = -1) => {
  const drawn = echarts.instances[0]?.options.at(at) as { option: ChartOption } | undefined;
  const xAxis = drawn?.option.xAxis as { data?: unknown } | undefined;
  return xAxis?.data;
};

describe("the chart view", () => {
  it("waits for a hidden container to get a size, then draws the latest chart asked for", async () => {
    const view = attachChartView(container);
    view.show(bars(["上村"]));
    // Replaces the wanted chart while the container has no size, so the first one is dropped
    // without being drawn.
    view.show(bars(["下村"]));
    await settle();
    expect(echarts.instances).toHaveLength(0);
    resizes.resizeTo(container, 360, 400);
    await settle();
    expect(echarts.instances.map((chart) => chart.container)).toEqual([container]);
    expect(echarts.instances[0]?.options).toHaveLength(1);
    expect(drawnCategories()).toEqual(["下村"]);
    view.release();
  });

  it("draws each new chart in place of the last one, on the same instance", async () => {
    // Sized before attaching, so `show` can draw without waiting for a size report.
    resizes.resizeTo(container, 360, 400);
    const view = attachChartView(container);
    view.show(bars(["上村"]));
    await settle();
    view.show(bars(["下村", "河口镇"]));
    await settle();
    expect(echarts.instances).toHaveLength(1);
    expect(echarts.instances[0]?.options.map((drawn) => (drawn as { settings: unknown }).settings)).toEqual([
      { notMerge: true },
      { notMerge: true },
    ]);
    expect(drawnCategories()).toEqual(["下村", "河口镇"]);
    view.release();
  });

  it("follows the container's size once drawn, and not after it is released", async () => {
    const view = attachChartView(container);
    // Nothing is wanted or drawn yet, so this report has no effect and the count below covers the
    // two later ones.
    resizes.resizeTo(container, 360, 400);
    view.show(bars(["上村"]));
    await settle();
    resizes.resizeTo(container, 760, 400);
    resizes.resizeTo(container, 760, 520);
    expect(echarts.instances[0]?.resized).toBe(2);
    view.release();
    expect(resizes.observed.has(container)).toBe(false);
    expect(echarts.instances[0]?.disposed).toBe(true);
  });

  it("disposes of the chart on release, and draws nothing for a chart asked for before ECharts came", async () => {
    resizes.resizeTo(container, 360, 400);
    const early = attachChartView(container);
    early.show(bars(["上村"]));
    // `show` is already waiting for the import here; the view checks again after the wait, finds
    // itself released and creates no instance.
    early.release();
    await settle();
    expect(echarts.instances).toHaveLength(0);

    const view = attachChartView(container);
    view.show(bars(["上村"]));
    await settle();
    view.release();
    view.show(bars(["下村"]));
    await settle();
    // One disposed instance with a single draw: the `show` after release returned at once.
    expect(echarts.instances.map((chart) => [chart.disposed, chart.options.length])).toEqual([[true, 1]]);
  });

  it("clears what it drew", async () => {
    resizes.resizeTo(container, 360, 400);
    const view = attachChartView(container);
    view.show(bars(["上村"]));
    await settle();
    view.clear();
    // A report after clearing may resize the instance but must not bring the old chart back, hence
    // still one draw below.
    resizes.resizeTo(container, 360, 300);
    await settle();
    expect(echarts.instances[0]?.cleared).toBe(1);
    expect(echarts.instances[0]?.options).toHaveLength(1);
    view.release();
  });
});

describe("the chart view without ECharts", () => {
  it("says so when ECharts cannot be fetched, and fetches it again for the next chart", async () => {
    // A fresh module: the one above has ECharts in already.
    vi.resetModules();
    let fetches = 0;
    // Unlike `vi.mock`, `doMock` is not hoisted and applies to imports made after it. The factory
    // fails on its first run and supplies the recording `init` on the next.
    vi.doMock("./echarts-runtime", () => {
      fetches += 1;
      if (fetches === 1) throw new Error("chunk failed to load");
      return { init: echarts.init };
    });
    // Imported here so that it gets the fresh module and the failing mock; the `attachChartView`
    // imported at the top still belongs to the earlier module.
    const { attachChartView } = await import("./chart-view");
    resizes.resizeTo(container, 360, 400);
    const onLoadFailed = vi.fn();
    const view = attachChartView(container, { onLoadFailed });
    view.show(bars(["上村"]));
    await settle();
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    // The failed load left the view usable, so another `show` is enough to start a new fetch.
    view.show(bars(["下村"]));
    await settle();
    expect(drawnCategories()).toEqual(["下村"]);
    view.release();
  });
});
