import { expect, test } from "@playwright/test";

const TITLE = "Varnel县互联网+村务公开";

test("the home screen opens on a phone with the county's title in its header", async ({ page }) => {
  await page.goto("/");
  // The splash carries the same title, so look inside the app itself, and wait for the splash to go.
  const header = page.locator("#app").locator("header, [role=banner]").first();
  await expect(header).toContainText(TITLE);
  await expect(header).toBeVisible();
  await expect(page.locator("#splash")).toHaveCount(0);
});

test("/config.json points the client at this server's API", async ({ request }) => {
  const response = await request.get("/config.json");
  expect(response.status()).toBe(200);
  const config = (await response.json()) as { ApiUrl?: unknown };
  expect(config.ApiUrl).toEqual(expect.stringMatching(/\/api\/$/));
});
