/**
 * 长辈模式 switched on a phone: from the home screen's header or the personal centre, at once on the
 * open screens, remembered over a reload and over signing out.
 */
import { expect, type Page, test } from "@playwright/test";
import { ELDER_MODE_KEY } from "../app/src/platform/elder-mode";
import { demoPassword, signInAs, topScreen } from "./support";
import { ELDER_LIMITS, elderMisses, measureReadability } from "./support/readability";

const top = topScreen;
const home = (page: Page) => page.locator(".screen[data-path='index']");

async function homeReady(page: Page): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  await expect(top(page).locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
}

const rootFontSize = (page: Page) =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));

// Elder mode is this journey's subject: it starts from the phone's normal mode whatever the run stores,
// so the run with elder mode stored would only repeat it.
test.use({ storageState: { cookies: [], origins: [] } });
test.skip(process.env.E2E_ELDER === "1", "starts in normal mode by itself; the normal run covers it");

test("the header's switch turns elder mode on and off at once, without a reload, and a reload keeps it", async ({
  page,
}) => {
  await page.goto("/");
  await homeReady(page);
  const elderSwitch = home(page).locator(".app-header").getByRole("switch", { name: "长辈模式" });
  await expect(elderSwitch).toHaveAttribute("aria-checked", "false");
  const normal = await measureReadability(page);
  expect(normal.tileColumns).toBe(4);
  expect(await rootFontSize(page)).toBe(16);
  // A reload would lose this mark: the mode must come without one.
  await page.evaluate(() => Object.assign(globalThis, { stillThisPage: true }));

  await elderSwitch.click();
  await expect(page.locator("html")).toHaveAttribute("data-elder", "");
  await expect(elderSwitch).toHaveAttribute("aria-checked", "true");
  expect(await page.evaluate(() => "stillThisPage" in globalThis)).toBe(true);
  expect(await rootFontSize(page)).toBe(18);
  const elder = await measureReadability(page);
  expect(elder.tileColumns).toBe(ELDER_LIMITS.tileColumns);
  expect(elderMisses(elder)).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), ELDER_MODE_KEY)).toBe("1");

  await page.reload();
  await homeReady(page);
  await expect(page.locator("html")).toHaveAttribute("data-elder", "");
  await expect(elderSwitch).toHaveAttribute("aria-checked", "true");

  await elderSwitch.click();
  await expect(page.locator("html")).not.toHaveAttribute("data-elder");
  expect((await measureReadability(page)).tileColumns).toBe(4);
  expect(await rootFontSize(page)).toBe(16);
});

test("the personal centre's switch changes an open screen below it, and signing out keeps the mode", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await homeReady(page);
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  const centreSwitch = top(page).locator("[data-ref='minePage']").getByRole("switch", { name: "长辈模式" });
  await centreSwitch.click();
  await expect(centreSwitch).toHaveAttribute("aria-checked", "true");
  await expect(home(page).locator(".app-header [role='switch']")).toHaveAttribute("aria-checked", "true");

  // A screen opened over the home screen is in elder mode as it opens.
  await top(page).getByRole("button", { name: "个人信息", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-path", "view/sys/person");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  expect(elderMisses(await measureReadability(page))).toEqual([]);
  await top(page).locator("[data-action='back']").first().click();
  await expect(top(page)).toHaveAttribute("data-path", "index");

  await top(page).getByRole("button", { name: "退出系统" }).click();
  await page.evaluate(() => Object.assign(globalThis, { beforeSignOut: true }));
  await page.getByRole("button", { name: "注销当前账号" }).click();
  // The restart loads the page afresh, which the mark does not survive.
  await page.waitForFunction(() => !("beforeSignOut" in globalThis));
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  await expect(page.locator("html")).toHaveAttribute("data-elder", "");
  expect(await page.evaluate(() => localStorage.getItem("Auth_Token"))).toBeNull();
});
