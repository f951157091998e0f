/**
 * The financial report and the subject balance table of a village: a heading (title, period, unit)
 * above the statement. Figures and directions are the server's, as text; an empty one is an empty cell.
 * A statement without rows (a month outside the books) says so, as the ledger does, rather than
 * showing a heading without a unit over an empty table.
 */
import { html, type TemplateResult } from "lit-html";
import { type ApiRecord, isRecord, valueAt } from "../a-core/util/values";
import "../styles/finance.css";
import { noDataNotice } from "./cash-list";
import { orNothing } from "./record-lines";
import { type StatementColumn, statementTable } from "./statement-table";

export type ReportKind = "month" | "quarter";

function heading(record: ApiRecord, period: string): TemplateResult {
  return html`<div class="statement-heading">
    <h2 class="statement-heading__title">${orNothing(record.title)}</h2>
    <p class="statement-heading__subtitle">${orNothing(record.subTitle)}</p>
    <p class="statement-heading__line">
      <span>编制单位：${orNothing(record.villageName)}</span>
      <span>报表年月：${period}</span>
      <span class="statement-heading__unit">单位：元</span>
    </p>
  </div>`;
}

const field = (title: string, name: string, amount = false): StatementColumn<ApiRecord> => ({
  title,
  amount,
  value: (row) => orNothing(row[name]),
});
/** A project's or a subject's name, which wraps where the figures beside it may not. */
const nameField = (title: string, name: string): StatementColumn<ApiRecord> => ({
  ...field(title, name),
  wrap: true,
  className: "is-name",
});

/** The rows of the body's list, or null when the body has none. */
function rowsOf(body: unknown, member: string): ApiRecord[] | null {
  const rows = valueAt(body, member);
  return Array.isArray(rows) ? rows.filter(isRecord) : null;
}

export function getFinanceHtml(body: unknown, kind: ReportKind): TemplateResult | null {
  const rows = rowsOf(body, "financialReportList");
  if (!isRecord(body) || !rows) return null;
  if (rows.length === 0) return noDataNotice();
  const period =
    kind === "month"
      ? `${orNothing(body.year)}年${orNothing(body.month)}月`
      : `${orNothing(body.year)}年${orNothing(body.season)}季度`;
  const periodAmount = kind === "month" ? "本月数" : "本季数";
  const side = (prefix: "left" | "right"): StatementColumn<ApiRecord>[] => [
    nameField("项目", `${prefix}ProjectName`),
    field("行次", `${prefix}Rows`),
    field(periodAmount, `${prefix}MonthMoney`, true),
    field("本年累计数", `${prefix}YearMoney`, true),
  ];
  // Two sides, each with its own projects: no column of one side stays beside the other's figures.
  return html`${heading(body, period)}${statementTable("财务报表", [...side("left"), ...side("right")], rows, { sticky: 0 })}`;
}

export function getKemuHtml(body: unknown): TemplateResult | null {
  const rows = rowsOf(body, "subjectBalanceList");
  if (!isRecord(body) || !rows) return null;
  if (rows.length === 0) return noDataNotice();
  const columns: StatementColumn<ApiRecord>[] = [
    field("科目编号", "subjectNo"),
    nameField("科目名称", "subjectName"),
    field("期初方向", "beginDirection"),
    field("期初金额", "beginBalance", true),
    field("借方", "debitSumMoney", true),
    field("贷方", "creditSumMoney", true),
    field("期末方向", "finalDirection"),
    field("期末金额", "finalBalance", true),
  ];
  const heading2 = [
    [
      { title: "科目编号", rowSpan: 2 },
      { title: "科目名称", rowSpan: 2 },
      { title: "期初余额", colSpan: 2 },
      { title: "本期发生", colSpan: 2 },
      { title: "期末余额", colSpan: 2 },
    ],
    [
      { title: "方向" },
      { title: "金额" },
      { title: "借方" },
      { title: "贷方" },
      { title: "方向" },
      { title: "金额" },
    ],
  ];
  const period = `${orNothing(body.year)}年${orNothing(body.month)}月`;
  // A subject's number and name stay in view beside its figures.
  return html`${heading(body, period)}${statementTable("科目余额表", columns, rows, { heading: heading2, sticky: 2 })}`;
}
