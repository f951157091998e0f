/**
 * Read-aloud in a real Chromium with a speech engine the journey drives: the control appears once a
 * Mandarin voice is announced, reads the title first, highlights what it reads, pauses and stops; with
 * no Chinese voice there is no control.
 */
import { expect, type Page, test } from "@playwright/test";
import { topScreen } from "./support";
import { ENGLISH, finishUtterance, installFakeSpeech, MANDARIN, speechState } from "./support/speech";

const top = topScreen;
const DETAIL = "view/notice/notice-detail";

async function openFirstNotice(page: Page): Promise<void> {
  await page.goto("/");
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await top(page).getByRole("button", { name: "通知公告", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-path", "view/notice/notice-list");
  await top(page).locator(".info-row").first().click();
  await expect(top(page)).toHaveAttribute("data-path", DETAIL);
  await expect(top(page).locator(".rich-text")).not.toBeEmpty();
}

const spoken = async (page: Page) => (await speechState(page)).spoken;

test("a notice read aloud: the title first, the sentence highlighted, paused, resumed and stopped", async ({
  page,
}) => {
  await installFakeSpeech(page, [ENGLISH, MANDARIN]);
  await openFirstNotice(page);
  const title = (await top(page).locator(".detail__title").textContent())?.trim() ?? "";
  const toggle = top(page).locator("[data-ref='readAloudToggle']");
  const stop = top(page).locator("[data-ref='readAloudStop']");
  await expect(toggle).toHaveText("朗读");
  const box = await toggle.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);

  await toggle.tap();
  await expect.poll(() => spoken(page)).toEqual([title]);
  await expect(top(page).locator(".detail__title .is-reading")).toHaveText(title);
  await expect(toggle).toHaveText("暂停");
  await expect(stop).toHaveText("停止");

  await finishUtterance(page);
  await expect.poll(async () => (await spoken(page)).length).toBe(2);
  const reading = top(page).locator(".rich-text .is-reading").first();
  await expect(reading).toBeVisible();
  await expect(top(page).locator(".detail__title .is-reading")).toHaveCount(0);
  const second = (await spoken(page))[1] ?? "";
  expect(second).not.toBe("");

  await toggle.tap();
  await expect(toggle).toHaveText("继续");
  await expect.poll(async () => (await speechState(page)).speaking).toBeNull();
  await expect(reading).toBeVisible();

  await toggle.tap();
  await expect.poll(async () => (await speechState(page)).speaking).toBe(second);
  await expect(toggle).toHaveText("暂停");

  await stop.tap();
  await expect(toggle).toHaveText("朗读");
  await expect(stop).toHaveCount(0);
  await expect(top(page).locator(".is-reading")).toHaveCount(0);
  expect((await speechState(page)).speaking).toBeNull();

  // Closing the screen while it reads silences it.
  await toggle.tap();
  await expect.poll(async () => (await speechState(page)).speaking).toBe(title);
  await top(page).locator("[data-action='back']").first().tap();
  await expect(top(page)).toHaveAttribute("data-path", "view/notice/notice-list");
  await expect.poll(async () => (await speechState(page)).speaking).toBeNull();
});

test("with no Chinese voice on the phone there is no read-aloud control", async ({ page }) => {
  await installFakeSpeech(page, [ENGLISH]);
  await openFirstNotice(page);
  await expect.poll(async () => (await speechState(page)).voicesAnnounced).toBe(true);
  await expect(top(page).getByRole("button", { name: "朗读" })).toHaveCount(0);
  await expect(top(page).locator("[data-ref='readAloud']")).toBeHidden();
});
