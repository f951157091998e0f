/**
 * Controller of the statistics screen: the tabs, the place, year and quarter filters and what each of
 * them loads again, and each tab's switch between its tables and its charts.
 */
import { render } from "lit-html";
import { openPlacePicker, storedOwnPlace } from "../../a-core/finance/place-picker";
import type { LoadState } from "../../a-core/screens/load-state";
import { handleExpiredToken } from "../../a-core/screens/navigation";
import { createParallelLoads } from "../../a-core/screens/parallel-loads";
import { readyScreen } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import { beijingToday } from "../../platform/calendar";
import type { ChartData } from "../../platform/chart-view";
import { dialogs } from "../../platform/dialogs";
import { pickers } from "../../platform/pickers";
import type { ScreenHandle } from "../../platform/screen-stack";
import { attachTabPager } from "../../platform/tab-pager";
import { statisticsuperviseServer } from "../../server/statisticsupervise/statisticsupervise";
import { villageOpenServer } from "../../server/villageopen/villageopen";
import type { TableSection } from "../../ui/statistics-tables";
import {
  type ChartSection,
  type StatisticsTab,
  type StatisticsView,
  switchContent,
  thisYearText,
} from "../../ui/statisticssupervise";
import { createInteractionStatistics } from "./interaction-statistics-func";
import { createPublicityStatistics } from "./publicity-statistics-func";
import { createStatisticsSections } from "./statistics-sections-func";
import { STATISTICS_TABS, type StatisticsVariable, type YearField } from "./statisticsupervise-list-variable";

const TREE_FAILED = "地区加载失败，请检查网络后重试";

/** The quarter picker's entries: the blank one asks for the whole year. */
export const QUARTER_ENTRIES = [
  { text: " ", value: 4 },
  { text: "第一季度", value: 0 },
  { text: "第二季度", value: 1 },
  { text: "第三季度", value: 2 },
  { text: "第四季度", value: 3 },
] as const;

export function createStatisticsuperviseListFunc(screen: ScreenHandle, aVariable: StatisticsVariable) {
  const { params, ipt, box, btn } = aVariable;
  const isClosed = () => screen.closed;
  const sections = createStatisticsSections(screen, aVariable, {
    table: (section) => aFunc.retryTable(section),
    chart: (section) => aFunc.retryChart(section),
  });
  const tables = createParallelLoads<TableSection, readonly ApiRecord[]>({
    isClosed,
    show: (section, state: LoadState<readonly ApiRecord[]>) => sections.showTable(section, state),
  });
  const charts = createParallelLoads<ChartSection, ChartData>({
    isClosed,
    show: (section, state) => sections.showChart(section, state),
  });
  const publicity = createPublicityStatistics(params, tables, charts);
  const interaction = createInteractionStatistics(params, tables, charts);

  const setField = (field: HTMLInputElement | null, value: string) => {
    if (field) field.value = value;
  };

  /**
   * A year field shows the chosen year or, while blank, the current one as its placeholder: a blank
   * year is sent as it is and stands for the current year. The placeholder is read again at each
   * blanking, so a screen left open over New Year's night shows the new year.
   */
  const showYear = (key: YearField) => {
    const value = params[key];
    setField(ipt[key], value);
    const hint = aVariable.yearHints[key];
    if (value === "") {
      const text = thisYearText(beijingToday().year);
      ipt[key]?.setAttribute("placeholder", text);
      if (hint) hint.textContent = text;
    }
    hint?.toggleAttribute("hidden", value !== "");
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initView();
      aFunc.initData();
      aFunc.bindEvent();
    },

    initView(): void {
      sections.attach();
      if (box.tabs) {
        aVariable.pager = attachTabPager(box.tabs, { onChange: (index) => aFunc.changeTab(index) });
        screen.onRelease(() => aVariable.pager?.release());
      }
      for (const tab of STATISTICS_TABS) aFunc.showView(tab, "tables");
    },

    initData(): void {
      publicity.loadTables();
    },

    bindEvent(): void {
      ipt.place?.addEventListener("click", () => void aFunc.choosePlace());
      ipt.publicityYear?.addEventListener("click", () => void aFunc.chooseYear("publicity"));
      ipt.interactionYear?.addEventListener("click", () => void aFunc.chooseYear("interaction"));
      ipt.quarter?.addEventListener("click", () => void aFunc.chooseQuarter());
      for (const tab of STATISTICS_TABS)
        btn[`${tab}Switch`]?.addEventListener("click", () => aFunc.switchView(tab));
    },

    /** Both tabs start over without place and year; the quarter stays. */
    changeTab(index: number): void {
      params.officeId = "";
      params.publicityYear = "";
      params.interactionYear = "";
      setField(ipt.place, "");
      showYear("publicityYear");
      showYear("interactionYear");
      publicity.loadTables();
      publicity.loadCharts();
      interaction.loadTables();
      interaction.loadCharts(["interactionBars", "handlingPie"]);
      const shown = STATISTICS_TABS[index];
      if (shown) aFunc.showView(shown, "tables");
    },

    async choosePlace(): Promise<void> {
      const loadTree = () =>
        new Promise((resolve, reject) => villageOpenServer.getOfficeDetails(resolve, reject));
      // Only the administrator's own place and the places below it: the server refuses any other, as
      // its figures are not the administrator's to see. A session whose level the login did not
      // store is offered the whole tree, and the server still refuses what lies outside.
      const own = storedOwnPlace() ?? undefined;
      const choice = await openPlacePicker(loadTree, () => dialogs.toast(TREE_FAILED), own);
      if (!choice || screen.closed) return;
      setField(ipt.place, choice.name);
      params.officeId = choice.officeId;
      publicity.loadTables();
      publicity.loadCharts();
      interaction.loadTables();
      interaction.loadCharts();
    },

    async chooseYear(tab: StatisticsTab): Promise<void> {
      const key = tab === "publicity" ? "publicityYear" : "interactionYear";
      const shown = Number(params[key]);
      const choice = await pickers.openDate({
        type: "year",
        ...(params[key] !== "" && Number.isInteger(shown) ? { value: { year: shown } } : {}),
      });
      if (!choice || screen.closed) return;
      params[key] = String(choice.year);
      showYear(key);
      aFunc.reloadTab(tab);
    },

    async chooseQuarter(): Promise<void> {
      const picker = pickers.open({
        columns: 1,
        items: [...QUARTER_ENTRIES],
        label: "选择季度",
        columnNames: ["季度"],
      });
      const [entry] = (await picker.result) ?? [];
      if (!entry || screen.closed) return;
      params.quarter = String(entry.value);
      setField(ipt.quarter, entry.text.trim());
      aFunc.reloadTab("interaction");
    },

    reloadTab(tab: StatisticsTab): void {
      if (tab === "publicity") {
        publicity.loadTables();
        publicity.loadCharts();
      } else {
        interaction.loadTables();
        interaction.loadCharts();
      }
    },

    /** The login is checked on every switch, without waiting for it; its reply is not used. */
    switchView(tab: StatisticsTab): void {
      statisticsuperviseServer.getUserInfo(
        () => undefined,
        (failure) => void handleExpiredToken(failure),
      );
      if (aVariable.views[tab] === "charts") {
        aFunc.showView(tab, "tables");
        return;
      }
      aFunc.showView(tab, "charts");
      if (tab === "publicity") publicity.loadCharts();
      else interaction.loadCharts();
    },

    showView(tab: StatisticsTab, view: StatisticsView): void {
      aVariable.views[tab] = view;
      box[`${tab}Tables`]?.toggleAttribute("hidden", view !== "tables");
      box[`${tab}Charts`]?.toggleAttribute("hidden", view !== "charts");
      const control = btn[`${tab}Switch`];
      if (control) render(switchContent(view), control);
    },

    retryTable(section: TableSection): void {
      if (!publicity.retryTable(section)) interaction.retryTable(section);
    },

    retryChart(section: ChartSection): void {
      if (!publicity.retryChart(section)) interaction.retryChart(section);
    },
  };
  return aFunc;
}
