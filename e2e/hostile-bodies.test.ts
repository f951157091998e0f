import { expect, type Page, test } from "@playwright/test";
import { topScreen } from "./support";

const top = topScreen;
const DETAIL = "view/publicityinfo/publicInfo-detail";

/**
 * Opens the first village disclosure with its body replaced by `content`, as a server holding such a
 * body would send it; everything else of the reply, and the comments, are the server's own.
 */
async function openDisclosureWithBody(page: Page, content: string): Promise<void> {
  await page.route("**/api/infonews/getNewDetail?**", async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { body: Record<string, unknown> };
    await route.fulfill({ response, json: { ...reply, body: { ...reply.body, content } } });
  });
  await page.goto("/");
  await page.getByRole("button", { name: "村务公开" }).click();
  const list = top(page);
  await expect(list).toHaveAttribute("data-path", "view/publicityinfo/villageInfo-list");
  await list.locator(".info-row").first().click();
  await expect(top(page)).toHaveAttribute("data-path", DETAIL);
}

test("a body the browser cannot parse into a fragment shows as empty text, and the comments still load", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const comments = page.waitForRequest((request) =>
    request.url().includes("/api/infopublicity/listComments"),
  );
  await openDisclosureWithBody(page, '<frameset><frame src="/files/slider/1.jpg"></frameset>');
  const detail = top(page);
  await expect(detail.locator(".detail__title")).not.toBeEmpty();
  await comments;
  await expect(detail.locator("[data-ref='comments']")).not.toBeEmpty();
  await expect(detail.locator(".rich-text")).toHaveText("");
  await expect(detail.locator(".rich-text frame, .rich-text frameset")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a body's pictures and posters of other servers do not load; the server's own do", async ({ page }) => {
  const elsewhere: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).hostname.endsWith("tracker.example")) elsewhere.push(request.url());
  });
  // Would a request leave, it must not wait on a name that cannot be resolved here.
  await page.route("**://*.tracker.example/**", (route) => route.fulfill({ status: 204 }));
  await openDisclosureWithBody(
    page,
    '<p>照片</p><img src="http://a.tracker.example/pixel.png"><img src="//b.tracker.example/pixel.png">' +
      '<video poster="https://c.tracker.example/poster.png" src="https://c.tracker.example/v.mp4"></video>' +
      '<table background="https://d.tracker.example/bg.png"><tr><td>表</td></tr></table>' +
      '<img src="/files/slider/1.jpg">',
  );
  const body = top(page).locator(".rich-text");
  await expect(body.locator("p")).toHaveText("照片");
  const pictures = body.locator("img");
  await expect(pictures).toHaveCount(3);
  const own = pictures.nth(2);
  await own.scrollIntoViewIfNeeded();
  await expect.poll(() => own.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(own).toHaveAttribute("src", /^http:\/\/127\.0\.0\.1:\d+\/files\/slider\/1\.jpg$/);
  for (const at of [0, 1]) await expect(pictures.nth(at)).toHaveAttribute("src", /^data:image\/svg\+xml/);
  expect(await body.locator("video").getAttribute("src")).toBeNull();
  expect(elsewhere).toEqual([]);
});
