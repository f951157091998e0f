/**
 * The statistics tables: which fields each one shows under which headings, which of them fold, and the
 * tables area of each tab drawn from every table's load state.
 */
import { html, type TemplateResult } from "lit-html";
import type { LoadState } from "../a-core/screens/load-state";
import { type ApiRecord, text } from "../a-core/util/values";
import { loadStateView } from "./common";
import { foldingTable } from "./folding-table";
import type { StatementColumn, StatementOptions } from "./statement-table";
import { sectionIcon } from "./statistics-parts";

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

export type TableSection = (typeof TABLES)[keyof typeof TABLES][number];

type Column = StatementColumn<ApiRecord>;

interface TableSpec {
  title: string;
  /** What the table is, for a screen reader moving between tables of the same title. */
  label: string;
  columns: readonly Column[];
  foldable: boolean;
  headGroups?: StatementOptions["headGroups"];
}

const QUARTERS = ["First", "Second", "Third", "Fourth"] as const;
const QUARTER_TITLES = ["第一季度", "第二季度", "第三季度", "第四季度"];

const count = (title: string, name: string, className?: string): Column => ({
  title,
  value: (row) => text(row[name]),
  className: className ? `is-count ${className}` : "is-count",
});
/** A place's or a kind's name: it wraps, so that the counts beside it keep to one line. */
const field = (title: string, name: string): Column => ({
  title,
  value: (row) => text(row[name]),
  wrap: true,
});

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
        ? foldingTable(spec.label, spec.columns, state.value, folding, {
            headGroups: spec.headGroups,
            // A quarter's three counts come into view together.
            wholeGroups: spec.headGroups !== undefined,
          })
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
