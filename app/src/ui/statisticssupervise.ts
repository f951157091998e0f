/**
 * The statistics screen's page: its two tabs, each with a filter line, a tables area and a charts
 * area; the charts' captions and looks (their legends' colours, wrapped labels and zoom).
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { BarStyle, PieStyle } from "../platform/chart-view";
import { type ChartHeight, chartFigure } from "./chart-figure";
import { screenHeader } from "./common";
import { chartIcon, listIcon } from "./statistics-parts";
import { placeBar } from "./tabbed-list-page";
import "../styles/public-info.css";
import "../styles/statistics.css";

export type StatisticsTab = "publicity" | "interaction";
export type StatisticsView = "tables" | "charts";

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

export type ChartSection = (typeof CHARTS)[StatisticsTab][number];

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

/** Many places side by side: labels broken every 4 characters, a fifth of them in view at a time. */
const WIDE_BARS = { labelLineLength: 4, zoomWindowPercent: 20, valueBands: true } as const;

/** How each chart is drawn; its categories, values and slices come from its reply. */
export const CHART_LOOKS = {
  publicityBars: { seriesNames: ["财务公开", "党务公开", "村务公开"], ...WIDE_BARS },
  publicityPie: { labelSeparator: " : " },
  /** 正常, 延迟 and 延误, green, yellow and red. */
  timeLimitBars: { seriesNames: ["正常", "延迟", "延误"], colors: ["#00CD00", "#EEC900", "#CD3333"] },
  interactionBars: { seriesNames: ["问询", "求助", "意见反馈"], ...WIDE_BARS },
  openBars: { seriesNames: ["村务公开", "党务公开", "财务公开"], ...WIDE_BARS },
  /** The server sends the handling-time slices as 正常, 延误, 延迟: green, red, gold. */
  handlingPie: { labelSeparator: " :", colors: ["#90ed7d", "#FF4500", "#FFD700"] },
} satisfies Record<string, BarStyle | PieStyle>;

/** What a blank year field shows: the filters stand for the current year until one is chosen. */
export function thisYearText(year: number): string {
  return `${year}年（本年度）`;
}

/**
 * A filter that opens a picker. A field with a placeholder also says it within its label, while the
 * field is blank: a label names the field, and a screen reader may not read the placeholder after it.
 */
function filterField(label: string, ref: string, placeholder?: string): TemplateResult {
  return html`<label class="stats-filter__field">
    <span class="stats-filter__label">${label}</span>
    ${
      placeholder === undefined
        ? nothing
        : html`<span class="visually-hidden" data-ref=${`${ref}Placeholder`}>${placeholder}</span>`
    }
    <span class="stats-filter__box">
      <input class="stats-filter__input" data-ref=${ref} type="text" readonly aria-haspopup="dialog" placeholder=${placeholder ?? nothing} />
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

/** The page, its year fields blank: they show `thisYear`, the current year, as their placeholder. */
export function statisticsPage(thisYear: number): TemplateResult {
  const yearHint = thisYearText(thisYear);
  return html`${screenHeader({ title: "" })}
    ${placeBar()}
    <section class="list-tabs tab-pager stats-tabs" data-ref="tabs">
      <div data-tabs>
        <button type="button" data-tab>三务公开统计</button>
        <button type="button" data-tab>政民互动监督</button>
      </div>
      <div class="list-tabs__pages" data-pages>
        ${tabPage("publicity", filterField("年度", "publicityYear", yearHint))}
        ${tabPage("interaction", html`${filterField("年度", "interactionYear", yearHint)}${filterField("季度", "quarter")}`)}
      </div>
    </section>`;
}

/** The view switch shows what a tap leads to: the charts while tables are shown, and back. */
export function switchContent(view: StatisticsView): TemplateResult {
  return view === "tables"
    ? html`${chartIcon()}<span class="visually-hidden">查看图表</span>`
    : html`${listIcon()}<span class="visually-hidden">查看表格</span>`;
}
