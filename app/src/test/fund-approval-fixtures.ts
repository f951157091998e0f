/** Payment requests of a small sample town for the fund-approval screens. */
import type { RunningApp } from "./app-harness";
import { visibleText } from "./app-harness";
import { ok, type RecordedRequest, TEST_SERVICE_URL } from "./scripted-server";

export function dayAccount(index: number, overrides: Record<string, unknown> = {}) {
  return {
    dayAccountId: `d${index}`,
    accountId: `a${index}`,
    unitId: `u${index}`,
    notes: `支付村道保洁费第${index}笔`,
    accMoney: "12300.00",
    townName: "青石镇",
    accountName: "柳塘村股份经济合作社",
    payType: "转账支付",
    bigAccMoney: "人民币壹万贰仟叁佰元整",
    bocCnaps: "103731012345",
    bocTopAccName: "青石镇农村集体资金代理服务中心",
    bocTopAccNo: "53001640036052500147",
    bocAccName: "柳塘村股份经济合作社",
    bocAccNo: "53001640036052500391",
    addedTime: "2026-11-28 10:20:00",
    uPayUser: "李建国",
    uPayAccount: "6228480078012345671",
    uPayBankNo: "103731000017",
    uPayBank: "中国农业银行Varnel县支行",
    attachFiles: [`${TEST_SERVICE_URL}/attach/d${index}/invoice.pdf`],
    flowTitleId: "step-2",
    ...overrides,
  };
}

/** `total` requests of one list (`flag`), paged by `page` and `rows`, in the body as an array. */
export function dayAccountPages(
  total: number,
  extra: (index: number) => Record<string, unknown> = () => ({}),
) {
  return (request: RecordedRequest) => {
    const page = Number(request.params.page);
    const rows = Number(request.params.rows);
    const all = Array.from({ length: total }, (_, index) => dayAccount(index + 1, extra(index + 1)));
    return ok(all.slice((page - 1) * rows, page * rows));
  };
}

export function top(app: RunningApp, ref: string): HTMLElement {
  const found = app.top().element.querySelector<HTMLElement>(`[data-ref='${ref}']`);
  if (!found) throw new Error(`no element ${ref} on ${app.top().path}`);
  return found;
}

/** The rows of a list as a person reads them: summary and amount. */
export function requestRows(app: RunningApp): string[] {
  return [...top(app, "list").querySelectorAll(".fund-row")].map((row) => visibleText(row));
}

/** The value beside a label of the detail shown. */
export function detailValue(app: RunningApp, label: string): string {
  const rows = [...app.top().element.querySelectorAll(".fund-detail__row")];
  const row = rows.find((candidate) => visibleText(candidate.querySelector("dt")) === label);
  if (!row) throw new Error(`no row ${label} on ${app.top().path}`);
  return visibleText(row.querySelector("dd"));
}
