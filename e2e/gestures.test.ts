/*
 * Swipes across the app as a finger would and checks that each gesture moves between pages inside
 * a screen and never becomes a step back in the browser's history. The first test reads the
 * selected tab and the rows in view; the second counts `popstate` events through a script
 * installed before the page loads. That counter must be read before the test itself goes back.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoPassword, signInAs, swipeAcross, topScreen } from "./support";

// A demo resident without unread replies (backend/README.md).
const RESIDENT = "530128198608111641";
const LIST = "view/publicityinfo/villageInfo-list";
/**
 * In tab order: the index picks the tab, and the name with "List" added gives the `data-ref` of
 * its list.
 */
const VILLAGE_TABS = ["project", "evaluate", "fund"];

const top = topScreen;

/** Counts the history steps the page sees, whoever made them: the app's own and the browser's. */
async function countHistorySteps(page: Page): Promise<() => Promise<number>> {
  // Must be registered before `goto`, because an init script runs only in documents loaded
  // afterwards. It runs anew in each of them, so a reload sets the count back to 0.
  await page.addInitScript(() => {
    const counted = globalThis as unknown as { historySteps: number };
    counted.historySteps = 0;
    globalThis.addEventListener("popstate", () => {
      counted.historySteps += 1;
    });
  });
  return () => page.evaluate(() => (globalThis as unknown as { historySteps: number }).historySteps);
}

test("a finger swipes between the tabs of 村务公开 and back", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "村务公开" }).click();
  const list = top(page);
  await expect(list).toHaveAttribute("data-path", LIST);
  await expect(list).toHaveAttribute("data-ready", "true");
  const tab = (at: number) => list.getByRole("tab").nth(at);
  const rows = (at: number) => list.locator(`[data-ref='${VILLAGE_TABS[at]}List'] .info-row`);
  await expect(rows(0).first()).toBeVisible();
  const pages = `.screen[data-path='${LIST}'] [data-pages]`;

  await swipeAcross(page, pages, "left");
  await expect(tab(1)).toHaveAttribute("aria-selected", "true");
  // A selected tab alone would not show that the page moved, so its rows must also be within the
  // viewport.
  await expect(rows(1).first()).toBeInViewport();
  await swipeAcross(page, pages, "left");
  await expect(tab(2)).toHaveAttribute("aria-selected", "true");
  await expect(rows(2).first()).toBeInViewport();

  await swipeAcross(page, pages, "right");
  await expect(tab(1)).toHaveAttribute("aria-selected", "true");
  await expect(rows(1).first()).toBeInViewport();
  await expect(top(page)).toHaveAttribute("data-path", LIST);
});

test("swiping right on the personal centre and over the home menu never leaves the app", async ({
  page,
  request,
}) => {
  await signInAs(page, request, RESIDENT, demoPassword());
  // Only the returned reader touches the page's counter, so it can be called once the page is
  // loaded.
  const historySteps = await countHistorySteps(page);
  await page.goto("/");
  const home = top(page);
  await expect(home).toHaveAttribute("data-ready", "true");
  const centre = home.locator("[data-ref='minePage']");
  const homePage = home.locator("[data-ref='homePage']");

  // Twice in a row, as quickly as a person does it: a second back within a second would quit.
  for (let round = 0; round < 2; round += 1) {
    await home.getByRole("button", { name: "我的", exact: true }).click();
    await expect(centre).toBeVisible();
    await swipeAcross(page, "[data-ref='minePage']", "right");
    await expect(homePage).toBeVisible();
    // Both pages belong to the same home screen, so the centre must be hidden as well as the home
    // page shown.
    await expect(centre).toBeHidden();
  }
  await swipeAcross(page, ".menu", "right");
  await swipeAcross(page, ".menu", "right");

  // Read before `goBack` below, which causes a history step of its own.
  expect(await historySteps()).toBe(0);
  await expect(page.getByText("应用已关闭")).toHaveCount(0);
  await expect(page.getByText("再按一次退出应用")).toHaveCount(0);
  // The home screen's guard entry is still there: the back key gives the exit warning, not an exit.
  await page.goBack();
  // The warning answers the first back press, so seeing it here also shows that the swipes had not
  // already counted as one.
  await expect(page.getByText("再按一次退出应用")).toBeVisible();
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(homePage).toBeVisible();
});
