/**
 * The statistics screen's markup: its two tabs, each with a filter line, a tables area and a charts
 * area; which table shows which fields; and the tables area drawn from each table's load state.
 */
import { html, type TemplateResult } from "lit-html";
import type { LoadState } from "../a-core/load-state";
import { loadStateView } from "../a-core/load-state-view";
import { type ApiRecord, text } from "../a-core/util/values";
import { type ChartHeight, chartFigure } from "./chart-figure";
import { screenHeader } from "./common";
import { foldingTable } from "./folding-table";
import type { StatementColumn, StatementTableOptions } from "./statement-table";
import { chartIcon, listIcon, sectionIcon } from "./statistics-parts";
import { placeBar } from "./tabbed-list-page";
import "../styles/public-info.css";
import "../styles/statistics.css";

export type StatisticsTab = "publicity" | "interaction";
export type StatisticsView = "tables" | "charts";

export const TABLES = {
  publicity: [
    "partyCounts",
    "financialCounts",
    "villageCounts",
    "publicityTotals",
    "partyTimeLimits",
    "villageTimeLimits",
    "financialTimeLimits",
    "allTimeLimits",
  ],
  interaction: ["enquiries", "seekHelp", "feedback", "interactionTotals", "handlingTimes"],
} as const;

export const CHARTS = {
  publicity: [
    "publicityBars",
    "publicityPie",
    "villageTimeLimitBars",
    "partyTimeLimitBars",
    "financialTimeLimitBars",
  ],
  interaction: ["interactionBars", "openBars", "handlingPie"],
} as const;

export type TableSection = (typeof TABLES)[StatisticsTab][number];
export type ChartSection = (typeof CHARTS)[StatisticsTab][number];

type Column = StatementColumn<ApiRecord>;

interface TableSpec {
  title: string;
  /** What the table is, for a screen reader moving between tables of the same title. */
  label: string;
  columns: readonly Column[];
  foldable: boolean;
  headGroups?: StatementTableOptions["headGroups"];
}

const QUARTERS = ["First", "Second", "Third", "Fourth"] as const;
const QUARTER_TITLES = ["第一季度", "第二季度", "第三季度", "第四季度"];

const field = (title: string, name: string, className?: string): Column => ({
  title,
  value: (row) => text(row[name]),
  ...(className ? { className } : {}),
});
const count = (title: string, name: string, className?: string): Column =>
  field(title, name, className ? `is-count ${className}` : "is-count");

const quarterCounts = (title: string, prefix: string): TableSpec => ({
  title,
  label: `${title}数量`,
  foldable: true,
  columns: [
    field("区域", "villageName"),
    ...QUARTERS.map((quarter, at) => count(QUARTER_TITLES[at] ?? "", `${prefix}${quarter}Quarter`)),
  ],
});

/** Three counts per quarter, coloured by what they mean, with a rule after each quarter's three. */
const timeLimits = (title: string, label: string, nameField: string, foldable: boolean): TableSpec => ({
  title,
  label,
  foldable,
  headGroups: [{ title: "区域", span: 1 }, ...QUARTER_TITLES.map((quarter) => ({ title: quarter, span: 3 }))],
  columns: [
    field("区域", nameField),
    ...QUARTERS.flatMap((quarter) => [
      count("正常", `withinTimeHasDone${quarter}QuarterCount`, "is-on-time"),
      count("延迟", `overTimeHasDone${quarter}QuarterCount`, "is-late"),
      count("延误", `overTimeNotDone${quarter}QuarterCount`, "is-overdue ends-quarter"),
    ]),
  ],
});

const interactionCounts = (title: string, prefix: string): TableSpec => ({
  title,
  label: title,
  foldable: true,
  columns: [
    field("村镇", "villageName"),
    count("未解决", `${prefix}NotSatisfiedCount`),
    count("未答复", `${prefix}NotReplyCount`),
    count("总数", `${prefix}AllCount`),
  ],
});

export const TABLE_SPECS: Readonly<Record<TableSection, TableSpec>> = {
  partyCounts: quarterCounts("党务公开", "government"),
  financialCounts: quarterCounts("财务公开", "financial"),
  villageCounts: quarterCounts("村务公开", "village"),
  publicityTotals: {
    title: "三务公开数量统计",
    label: "三务公开数量统计",
    foldable: false,
    columns: [
      field("三务公开", "name"),
      ...QUARTERS.map((quarter, at) => count(QUARTER_TITLES[at] ?? "", `${quarter.toLowerCase()}Quarter`)),
    ],
  },
  partyTimeLimits: timeLimits("党务公开", "党务公开时限", "villageName", true),
  villageTimeLimits: timeLimits("村务公开", "村务公开时限", "villageName", true),
  financialTimeLimits: timeLimits("财务公开", "财务公开时限", "villageName", true),
  allTimeLimits: timeLimits("三务公开时限统计", "三务公开时限统计", "name", false),
  enquiries: interactionCounts("问询", "enquiry"),
  seekHelp: interactionCounts("求助", "seekHelp"),
  feedback: interactionCounts("意见反馈", "feedBack"),
  interactionTotals: {
    title: "政民互动统计",
    label: "政民互动统计",
    foldable: false,
    columns: [
      field("统计类型", "name"),
      count("未解决", "notSolveCount"),
      count("未答复", "notReplyCount"),
      count("总数", "allCount"),
    ],
  },
  handlingTimes: {
    title: "互动信息监督",
    label: "互动信息监督",
    foldable: true,
    columns: [
      field("村镇", "officeName"),
      count("正常", "withinTimeHasDoneCount"),
      count("延迟", "overTimeHasDoneCount"),
      count("延误", "overTimeNotDoneCount"),
    ],
  },
};

export const CHART_CAPTIONS: Readonly<Record<ChartSection, { caption: string; height: ChartHeight }>> = {
  publicityBars: { caption: "三务公开柱状图", height: "tall" },
  publicityPie: { caption: "三务公开饼图", height: "short" },
  villageTimeLimitBars: { caption: "村务公开时限柱状图", height: "short" },
  partyTimeLimitBars: { caption: "党务公开时限柱状图", height: "short" },
  financialTimeLimitBars: { caption: "财务公开时限柱状图", height: "short" },
  interactionBars: { caption: "政民互动统计柱状图", height: "tall" },
  openBars: { caption: "三务互动统计柱状图", height: "tall" },
  handlingPie: { caption: "互动信息监督饼图", height: "short" },
};

export type TableRows = LoadState<readonly ApiRecord[]>;

export interface TablesView {
  stateOf(section: TableSection): TableRows;
  isUnfolded(section: TableSection): boolean;
  toggle(section: TableSection): void;
  retry(section: TableSection): void;
}

function tableSection(section: TableSection, view: TablesView): TemplateResult {
  const spec = TABLE_SPECS[section];
  const state = view.stateOf(section);
  const folding = spec.foldable
    ? { unfolded: view.isUnfolded(section), toggle: () => view.toggle(section) }
    : null;
  return html`<section class="stats-section" data-table=${section}>
    <h2 class="stats-section__title">${sectionIcon()}${spec.title}</h2>
    ${
      state.kind === "filled"
        ? foldingTable(spec.label, spec.columns, state.value, folding, { headGroups: spec.headGroups })
        : loadStateView(state, { retry: () => view.retry(section) })
    }
  </section>`;
}

const legend = html`<p class="stats-legend">
  <span class="is-on-time">绿色数字表示正常,</span><span class="is-late">黄色数字表示延迟,</span><span class="is-overdue">红色数字表示延误.</span>
</p>`;

export function publicityTables(view: TablesView): TemplateResult {
  const [party, financial, village, totals, ...timeLimits] = TABLES.publicity;
  return html`<p class="stats-note">图表中数字表示三务公开的数量</p>
    ${[party, financial, village, totals].map((section) => tableSection(section, view))}
    ${legend}
    ${timeLimits.map((section) => tableSection(section, view))}`;
}

export function interactionTables(view: TablesView): TemplateResult {
  return html`${TABLES.interaction.map((section) => tableSection(section, view))}`;
}

function filterField(label: string, ref: string): TemplateResult {
  return html`<label class="stats-filter__field">
    <span class="stats-filter__label">${label}</span>
    <span class="stats-filter__box">
      <input class="stats-filter__input" data-ref=${ref} type="text" readonly aria-haspopup="dialog" />
      <svg class="stats-filter__caret" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    </span>
  </label>`;
}

function tabPage(tab: StatisticsTab, filters: TemplateResult): TemplateResult {
  return html`<div class="list-tabs__page scroll-area stats-page" data-ref=${`${tab}Page`}>
    <div class="stats-filter">
      <div class="stats-filter__fields">${filters}</div>
      <button type="button" class="icon-button stats-switch" data-ref=${`${tab}Switch`}></button>
    </div>
    <div class="stats-area" data-ref=${`${tab}Tables`}></div>
    <div class="stats-area" data-ref=${`${tab}Charts`} hidden>
      ${CHARTS[tab].map((section) => chartFigure(section, CHART_CAPTIONS[section].caption, CHART_CAPTIONS[section].height))}
    </div>
  </div>`;
}

export function statisticsPage(): TemplateResult {
  return html`${screenHeader({ title: "" })}
    ${placeBar()}
    <section class="list-tabs tab-pager stats-tabs" data-ref="tabs">
      <div data-tabs>
        <button type="button" data-tab>三务公开统计</button>
        <button type="button" data-tab>政民互动监督</button>
      </div>
      <div class="list-tabs__pages" data-pages>
        ${tabPage("publicity", filterField("年度", "publicityYear"))}
        ${tabPage("interaction", html`${filterField("年度", "interactionYear")}${filterField("季度", "quarter")}`)}
      </div>
    </section>`;
}

/** The view switch shows what a tap leads to: the charts while tables are shown, and back. */
export function switchContent(view: StatisticsView): TemplateResult {
  return view === "tables"
    ? html`${chartIcon()}<span class="visually-hidden">查看图表</span>`
    : html`${listIcon()}<span class="visually-hidden">查看表格</span>`;
}
