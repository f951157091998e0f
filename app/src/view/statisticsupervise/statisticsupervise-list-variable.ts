/** State of the statistics screen: its filters, each tab's view, and what each table and chart shows. */
import { type LoadState, waiting } from "../../a-core/screens/load-state";
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ChartData, ChartView } from "../../platform/chart-view";
import type { ScreenHandle } from "../../platform/screen-stack";
import type { TabPager } from "../../platform/tab-pager";
import { TABLES, type TableRows, type TableSection } from "../../ui/statistics-tables";
import {
  CHARTS,
  type ChartSection,
  type StatisticsTab,
  type StatisticsView,
} from "../../ui/statisticssupervise";

export const STATISTICS_TABS: readonly StatisticsTab[] = ["publicity", "interaction"];

export type YearField = "publicityYear" | "interactionYear";

export interface ChartSlot {
  state: LoadState<ChartData>;
  /** A chart has been drawn and is still shown (a reload keeps it until its reply). */
  drawn: boolean;
  view: ChartView | null;
  figure: HTMLElement | null;
}

export interface StatisticsVariable extends ScreenVariable {
  box: ScreenVariable["box"] & Record<"tabs" | `${StatisticsTab}${"Tables" | "Charts"}`, HTMLElement | null>;
  btn: ScreenVariable["btn"] & Record<`${StatisticsTab}Switch`, HTMLElement | null>;
  ipt: ScreenVariable["ipt"] &
    Record<"place" | "publicityYear" | "interactionYear" | "quarter", HTMLInputElement | null>;
  /** What each year field's label adds while the field is blank: its placeholder, for screen readers. */
  yearHints: Record<YearField, HTMLElement | null>;
  params: ScreenVariable["params"] & {
    /** The filters as sent: empty texts while unset. */
    officeId: string;
    publicityYear: string;
    interactionYear: string;
    quarter: string;
  };
  pager: TabPager | null;
  views: Record<StatisticsTab, StatisticsView>;
  tables: Record<TableSection, TableRows>;
  unfolded: Set<TableSection>;
  charts: Record<ChartSection, ChartSlot>;
}

const allTables = (): TableSection[] => [...TABLES.publicity, ...TABLES.interaction];
const allCharts = (): ChartSection[] => [...CHARTS.publicity, ...CHARTS.interaction];

export function createStatisticsVariable(screen: ScreenHandle): StatisticsVariable {
  const base = createScreenVariable();
  const input = (name: string) => ref<HTMLInputElement>(screen, name);
  return {
    ...base,
    box: {
      tabs: ref(screen, "tabs"),
      publicityTables: ref(screen, "publicityTables"),
      publicityCharts: ref(screen, "publicityCharts"),
      interactionTables: ref(screen, "interactionTables"),
      interactionCharts: ref(screen, "interactionCharts"),
    },
    btn: {
      publicitySwitch: ref(screen, "publicitySwitch"),
      interactionSwitch: ref(screen, "interactionSwitch"),
    },
    ipt: {
      place: input("place"),
      publicityYear: input("publicityYear"),
      interactionYear: input("interactionYear"),
      quarter: input("quarter"),
    },
    yearHints: {
      publicityYear: ref(screen, "publicityYearPlaceholder"),
      interactionYear: ref(screen, "interactionYearPlaceholder"),
    },
    params: { ...base.params, officeId: "", publicityYear: "", interactionYear: "", quarter: "" },
    pager: null,
    views: { publicity: "tables", interaction: "tables" },
    tables: Object.fromEntries(allTables().map((section) => [section, waiting])) as Record<
      TableSection,
      TableRows
    >,
    unfolded: new Set(),
    charts: Object.fromEntries(
      allCharts().map((section) => [
        section,
        {
          state: waiting,
          drawn: false,
          view: null,
          figure: screen.element.querySelector<HTMLElement>(`[data-chart='${section}']`),
        },
      ]),
    ) as Record<ChartSection, ChartSlot>,
  };
}
