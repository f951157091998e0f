/**
 * An administrator reviews a village's payment request in the app, against the sample county: the
 * request leaves the waiting list, the badge counts one fewer, and the history shows it approved.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { demoPassword, signInAs, topScreen } from "./support";
import { textLines } from "./support/tables";

// The demo village's administrator (backend/README.md): four requests wait in 南关社区.
const VILLAGE_ADMINISTRATOR = "admin_nanguan";
const OPINION = "票据齐全，同意支付。";
const top = topScreen;

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

const rows = (page: Page) => top(page).locator(".fund-row");
const detailValue = (page: Page, label: string) =>
  top(page)
    .locator(".fund-detail__row")
    .filter({ has: page.locator("dt").getByText(label, { exact: true }) })
    .locator("dd");

test("an administrator approves a payment request and sees it move to the history", async ({
  page,
  request,
}) => {
  await signInAs(page, request, VILLAGE_ADMINISTRATOR, demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  const centreRow = top(page).locator("[data-ref='fundApproval']");
  await expect(centreRow).toBeVisible();
  await expect(top(page).locator("[data-ref='fundApprovalBadge']")).toHaveText("4");

  await centreRow.click();
  await atTop(page, "view/fundapproval/fund-list");
  await expect(rows(page)).toHaveCount(4);
  const chosen = rows(page).first();
  const summary = (await chosen.locator(".fund-row__notes").textContent()) ?? "";
  const amount = (await chosen.locator(".fund-row__money").textContent()) ?? "";
  expect(amount).toMatch(/^\d+\.\d\d$/);

  await chosen.click();
  await atTop(page, "view/fundapproval/fund-detail");
  const pass = top(page).getByRole("button", { name: "通过", exact: true });
  await expect(pass).toBeVisible();
  await expect(detailValue(page, "摘要信息")).toHaveText(summary);
  await expect(detailValue(page, "付款金额")).toHaveText(amount);
  await expect(detailValue(page, "付款金额大写")).toHaveText(/^人民币.+(元|角|分|整)$/);
  // No account number, time, amount in words or name breaks inside itself: one too long for its
  // label's line goes under the label whole.
  for (const label of [
    "付款方联行号",
    "镇账户名称",
    "镇账户号",
    "村账户名称",
    "村账户号",
    "申请时间",
    "收款人账号",
    "付款金额大写",
  ]) {
    expect(await textLines(detailValue(page, label)), label).toBe(1);
  }
  await top(page).getByLabel("审核意见").fill(OPINION);
  await pass.click();
  await expect(page.getByText("审核成功")).toBeVisible();
  await expect(pass).toBeHidden();

  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "view/fundapproval/fund-list");
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).filter({ hasText: summary }).filter({ hasText: amount })).toHaveCount(0);

  await top(page).getByRole("button", { name: "审批历史", exact: true }).click();
  await atTop(page, "view/fundapproval/fund-history-list");
  const newest = rows(page).first();
  await expect(newest.locator(".fund-row__notes")).toHaveText(summary);
  await expect(newest.locator(".fund-row__money")).toHaveText(amount);
  await newest.click();
  await atTop(page, "view/fundapproval/fund-history-detail");
  await expect(detailValue(page, "审核状态")).toHaveText("已审核（通过）");
  await expect(detailValue(page, "审核意见")).toHaveText(OPINION);
  await expect(detailValue(page, "付款金额")).toHaveText(amount);

  // Back through the history and the list to the personal centre, which counts anew.
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "view/fundapproval/fund-history-list");
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "view/fundapproval/fund-list");
  await top(page).locator("[data-action='back']").first().click();
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(top(page).locator("[data-ref='fundApprovalBadge']")).toHaveText("3");
});

test("the address /?module=fundList opens the waiting requests of a signed-in administrator", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/?module=fundList");
  await atTop(page, "view/fundapproval/fund-list");
  // More than a page waits in the county: the list shows the first ten.
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first().locator(".fund-row__money")).toHaveText(/^\d+\.\d\d$/);
});

test("a request's papers open from its detail by the signed addresses of the reply, and by no other", async ({
  page,
  request,
}) => {
  const login = await signInAs(page, request, "admin_county", demoPassword());
  const waiting = await request.get("/api/reviewAccount/getDayAccountList", {
    params: { page: 1, rows: 50, flag: 0 },
    headers: { authorization: login.access_token },
  });
  const requests = ((await waiting.json()) as { body: { notes: string; attachFiles: string[] }[] }).body;
  const chosen = requests.findIndex((r) => r.attachFiles.some((address) => /\.pdf\?/.test(address)));
  expect(chosen).toBeGreaterThanOrEqual(0);
  const listed = requests[chosen]?.attachFiles ?? [];
  const names = listed.map((address) => decodeURIComponent(new URL(address).pathname.split("/").pop() ?? ""));
  for (const name of names) expect(name).toMatch(/^\p{Script=Han}+\.(pdf|png)$/u);

  await page.goto("/?module=fundList");
  await atTop(page, "view/fundapproval/fund-list");
  // The list shows ten at first; a request further down comes with pulls, so open it from the top ten.
  expect(chosen).toBeLessThan(10);
  await rows(page).nth(chosen).click();
  await atTop(page, "view/fundapproval/fund-detail");
  const files = detailValue(page, "附件").locator(".annex-row");
  await expect(files).toHaveText(names);

  // A form is a PDF, saved as a download from its signed address.
  const pdf = names.findIndex((name) => name.endsWith(".pdf"));
  const downloaded = page.waitForEvent("download");
  await files.nth(pdf).click();
  const download = await downloaded;
  const address = new URL(download.url());
  expect(address.pathname).toBe(new URL(listed[pdf] ?? "").pathname);
  expect(address.search).toMatch(/^\?expires=\d+&signature=[\w-]{43}$/);
  const saved = await download.path();
  expect(readFileSync(saved, "latin1").startsWith("%PDF-")).toBe(true);
  await expect(top(page)).toHaveAttribute("data-path", "view/fundapproval/fund-detail");

  // The same path without its signature opens nothing, with the administrator's token or without.
  const withAndWithout: Record<string, string>[] = [{}, { authorization: login.access_token }];
  for (const headers of withAndWithout) {
    const bare = await request.get(address.pathname, { headers });
    expect(bare.status()).toBe(403);
    expect(await bare.text()).not.toContain("%PDF");
  }
});

test("a resident who follows the address /?module=fundList is told 暂无权限, and no list is asked for", async ({
  page,
  request,
}) => {
  const lists: string[] = [];
  page.on("request", (sent) => {
    if (sent.url().includes("/api/reviewAccount/")) lists.push(sent.url());
  });
  await signInAs(page, request, "530128198608111641", demoPassword());
  await page.goto("/?module=fundList");
  await atTop(page, "view/sys/no-permission");
  await expect(page.getByText("暂无权限!")).toBeVisible();
  await expect(top(page).getByText("您暂无此权限")).toBeVisible();
  await expect(top(page).getByRole("heading", { name: "暂无权限" })).toBeVisible();
  expect(lists).toEqual([]);
});
