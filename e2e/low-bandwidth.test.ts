/**
 * The low-bandwidth mode as a person turns it on in the personal centre: lists ask the file service
 * for small covers, and a body's pictures wait for a tap.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { demoPassword, signInAs, topScreen } from "./support";

const RESIDENT = "530128198608111641";
const top = topScreen;

async function noticeWithPicture(request: APIRequestContext): Promise<{ title: string; picture: string }> {
  const list = await (
    await request.get("/api/baseinfo/getNoticePage", { params: { page: 1, rows: 10 } })
  ).json();
  for (const { id, title } of list.body.records as { id: number; title: string }[]) {
    const notice = await (await request.get("/api/baseinfo/getNotice", { params: { id } })).json();
    const picture = /<img[^>]+src="(\/files\/[^"]+)"/.exec(notice.body.content)?.[1];
    if (picture) return { title, picture };
  }
  throw new Error("no notice with a picture on the first page");
}

async function turnOnInPersonalCentre(page: Page): Promise<void> {
  await page.getByRole("button", { name: "我的", exact: true }).click();
  const control = page.getByRole("switch", { name: "省流量模式" });
  await expect(control).toHaveAttribute("aria-checked", "false");
  await control.click();
  await expect(control).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "首页", exact: true }).click();
}

test("lists ask for small covers and a body's pictures wait for a tap", async ({ page, request }) => {
  const notice = await noticeWithPicture(request);
  const pictureRequests: string[] = [];
  page.on("request", (sent) => {
    if (sent.url().includes("/files/"))
      pictureRequests.push(new URL(sent.url()).pathname + new URL(sent.url()).search);
  });
  await signInAs(page, request, RESIDENT, demoPassword());
  await page.goto("/");
  await turnOnInPersonalCentre(page);

  await page.getByRole("button", { name: "村务公开", exact: true }).first().click();
  await expect(top(page)).toHaveAttribute("data-path", "view/publicityinfo/villageInfo-list");
  const thumbnail = top(page).locator(".info-row__thumb").first();
  await thumbnail.scrollIntoViewIfNeeded();
  await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160);
  await expect(top(page).locator(".info-row__cover")).toHaveCount(0);
  const covers = pictureRequests.filter((path) => path.startsWith("/files/publicity/"));
  expect(covers.length).toBeGreaterThan(0);
  expect(covers.filter((path) => !path.endsWith("?w=160"))).toEqual([]);
  await page.goBack();

  await page.locator("[data-ref='noticeRow']").click();
  await top(page).locator(".info-row", { hasText: notice.title }).first().click();
  await expect(top(page)).toHaveAttribute("data-path", "view/notice/notice-detail");
  const tap = top(page).getByRole("button", { name: "点击加载图片" }).first();
  await expect(tap).toBeVisible();
  expect(pictureRequests).not.toContain(notice.picture);
  await tap.click();
  const picture = top(page).locator(".rich-text img").first();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(pictureRequests).toContain(notice.picture);
});
