/**
 * A screen whose code cannot be fetched, as a person meets it: tapped with no signal, or while the
 * server drops the screen's files. The page that stands in names the screen and offers a retry, which
 * does nothing while the server cannot be reached and, once it can, opens the screen where it was.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoPassword, signInAs, topScreen } from "./support";
import { auditScreen } from "./support/axe";

const top = topScreen;
const LOST = "页面加载失败，请检查网络后返回重试";

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
}

/** The stand-in page: the screen's title, what happened, and the retry. */
async function expectStandIn(page: Page, path: string, title: string): Promise<void> {
  await atTop(page, path);
  await expect(top(page).locator("[data-role='title']")).toHaveText(title);
  await expect(top(page).getByText(LOST)).toBeVisible();
  await expect(top(page).getByRole("button", { name: "重试" })).toBeEnabled();
}

test("a screen tapped with no signal names itself, and its retry opens it once the signal is back", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(top(page).locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
  await context.setOffline(true);
  await top(page).getByRole("button", { name: "通知公告", exact: true }).click();
  await expectStandIn(page, "view/notice/notice-list", "通知公告");
  await auditScreen(page, "a screen whose code could not be fetched");

  // Still no signal: the retry comes back, and the page stays as it was.
  await top(page).getByRole("button", { name: "重试" }).click();
  await expectStandIn(page, "view/notice/notice-list", "通知公告");

  await context.setOffline(false);
  await top(page).getByRole("button", { name: "重试" }).click();
  await atTop(page, "view/notice/notice-list");
  await expect(top(page).locator(".info-row").first()).toBeVisible();
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "index");
  await expect(top(page).locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
});

test("a screen whose files the server dropped opens on a retry over the screens it was opened from", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "530128199705138752", demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "财务公开", exact: true }).click();
  await atTop(page, "view/publicityinfo/financialInfo-list");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  // Every file of the build but those already in: the contract list's own and what it imports.
  const loaded = new Set(
    await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name)),
  );
  const dropped = (url: URL) => url.pathname.includes("/assets/") && !loaded.has(url.href);
  await page.route(dropped, (route) => route.abort("connectionreset"));
  await top(page).locator("[data-tile='1']").click();
  await expectStandIn(page, "view/contract/contract-list", "合同公开信息");

  await page.unroute(dropped);
  await top(page).getByRole("button", { name: "重试" }).click();
  await atTop(page, "view/contract/contract-list");
  await expect(top(page).locator("[data-ref='list'] .info-row").first()).toBeVisible();
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "view/publicityinfo/financialInfo-list");
  await expect(top(page).locator("[data-tile='1']")).toBeVisible();
});
