/**
 * Publishing from the phone: admin_nanguan writes a disclosure with a table and two photos (shrunk on
 * the phone before they go), the draft outlives a lost network and a reload, the preview shows it as
 * residents will, and publishing puts it on the home screen and in 村务公开 at once. A correction of
 * one figure shows as "修订记录（2）" on the resident's detail, with the changed line.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import sharp from "sharp";
import { demoPassword, pinBrowserClock, signInAs, topScreen } from "./support";
import { auditScreen } from "./support/axe";

const ADMIN = "admin_nanguan";
const top = topScreen;
const PICTURE_LIMIT = 500 * 1024;

/** A camera-sized photo with grain enough to weigh well over the publishing limit. */
async function photo(seed: number): Promise<Buffer> {
  const width = 3000;
  const height = 2000;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    pixels[i] = (state >>> 24) % 256;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

async function typeInCell(page: Page, row: number, column: number, value: string): Promise<void> {
  const cell = top(page).locator(".ProseMirror table tr").nth(row).locator("th, td").nth(column);
  await cell.click();
  await page.keyboard.press("End");
  await page.keyboard.type(value);
}

test("a disclosure with a table and two photos, kept over a lost network, published, corrected and read", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  await pinBrowserClock(page);
  const title = `南关社区道路修缮收支公示（${Date.now() % 100000}）`;
  const uploads: number[] = [];
  page.on("request", (sent: Request) => {
    if (sent.url().includes("/api/files/upload")) uploads.push(sent.postDataBuffer()?.length ?? 0);
  });

  await signInAs(page, request, ADMIN, demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='workbench']").click();
  await atTop(page, "view/workbench/workbench");
  await top(page).getByRole("button", { name: "发布管理" }).click();
  await atTop(page, "view/publish/publish-list");
  await top(page).getByRole("button", { name: "新建发布" }).click();
  await atTop(page, "view/publish/publish-edit");
  const form = top(page);
  await expect(form.locator("[data-ref='insertTable']")).toBeVisible();

  await form.getByRole("combobox", { name: "发布类型" }).selectOption("disclosure");
  const columns = form.getByRole("combobox", { name: "栏目" });
  const village = await columns.locator("option", { hasText: "村务公开" }).first().getAttribute("value");
  await columns.selectOption(village ?? "");
  await form.getByRole("textbox", { name: "标题" }).fill(title);
  await form.locator(".ProseMirror").click();
  await page.keyboard.type("本季度道路修缮收支如下：");
  await form.locator("[data-ref='insertTable']").click();
  await typeInCell(page, 0, 0, "项目");
  await typeInCell(page, 0, 1, "金额（元）");
  await typeInCell(page, 1, 0, "道路修缮");
  await typeInCell(page, 1, 1, "12500.00");

  // Two photos, each shrunk on the phone to the publishing weight before it is sent.
  for (const seed of [1, 2]) {
    await form.locator(".ProseMirror p").first().click();
    await form.locator("[data-ref='pictureInput']").setInputFiles({
      name: `现场${seed}.jpg`,
      mimeType: "image/jpeg",
      buffer: await photo(seed),
    });
    await expect(form.locator(".ProseMirror img")).toHaveCount(seed, { timeout: 20_000 });
  }
  expect(uploads).toHaveLength(2);
  for (const bytes of uploads) expect(bytes).toBeLessThan(PICTURE_LIMIT + 4096);
  await expect(form.locator("[data-ref='status']")).toContainText("草稿已保存", { timeout: 10_000 });

  // The network goes: what is typed meanwhile stays on the phone, and reaches the server once back.
  await page.context().setOffline(true);
  await typeInCell(page, 2, 0, "路灯维修");
  await typeInCell(page, 2, 1, "800.00");
  await expect(form.locator("[data-ref='status']")).toContainText("网络不通", { timeout: 10_000 });
  await page.context().setOffline(false);
  await expect(form.locator("[data-ref='status']")).toContainText("草稿已保存", { timeout: 20_000 });

  // Nothing lost: the draft opened again, after a reload, holds every line and both photos.
  await page.reload();
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='workbench']").click();
  await top(page).getByRole("button", { name: "发布管理" }).click();
  await atTop(page, "view/publish/publish-list");
  await top(page).locator(".wb-row[data-draft]", { hasText: title }).click();
  await atTop(page, "view/publish/publish-edit");
  const again = top(page);
  await expect(again.getByRole("textbox", { name: "标题" })).toHaveValue(title);
  await expect(again.locator(".ProseMirror table")).toContainText("路灯维修");
  await expect(again.locator(".ProseMirror img")).toHaveCount(2);

  await again.getByRole("button", { name: "预览" }).click();
  await atTop(page, "view/publish/publish-preview");
  await expect(top(page).locator(".detail__title")).toHaveText(title);
  await expect(top(page).locator("[data-ref='content'] table")).toContainText("12500.00");
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "view/publish/publish-edit");
  await top(page).getByRole("button", { name: "发布", exact: true }).click();
  await atTop(page, "view/publish/publish-list");
  const published = top(page).locator(".wb-row[data-kind]", { hasText: title });
  await expect(published).toBeVisible();

  // A resident, signed out on another phone, finds it at once on the home screen.
  const resident = await browser.newPage();
  await pinBrowserClock(resident);
  await resident.goto("/");
  await top(resident).getByRole("tab", { name: "村务公开" }).click();
  const homeRow = top(resident).locator("[data-ref='villagePane'] .column-row", { hasText: title });
  await expect(homeRow).toBeVisible({ timeout: 10_000 });
  // And in 村务公开, the newest first.
  await top(resident).getByRole("button", { name: "村务公开", exact: true }).first().click();
  await atTop(resident, "view/publicityinfo/villageInfo-list");
  await expect(top(resident).locator(".info-row", { hasText: title }).first()).toBeVisible();
  await top(resident).locator("[data-action='back']").first().click();
  await atTop(resident, "index");

  // The correction of one figure.
  await published.click();
  await atTop(page, "view/publish/publish-record");
  await top(page).getByText("撤回此信息").click();
  await expect(top(page).getByRole("textbox", { name: "撤回原因" })).toBeVisible();
  await auditScreen(page, "published record with the withdrawal form");
  await top(page).getByRole("button", { name: "更正" }).click();
  await atTop(page, "view/publish/publish-edit");
  const correcting = top(page);
  await expect(correcting.locator(".ProseMirror table")).toContainText("12500.00");
  const figure = correcting.locator(".ProseMirror td", { hasText: "12500.00" });
  await figure.click();
  await page.keyboard.press("End");
  for (let i = 0; i < "12500.00".length; i++) await page.keyboard.press("Backspace");
  await page.keyboard.type("12800.00");
  await correcting.getByRole("button", { name: "发布更正" }).click();
  await expect(page.getByText("更正已发布")).toBeVisible();

  await top(resident).getByRole("tab", { name: "村务公开" }).click();
  await homeRow.click();
  await expect(top(resident).locator(".detail__title")).toHaveText(title);
  await expect(top(resident).locator("[data-ref='content'] table")).toContainText("12800.00");
  const record = top(resident).locator("[data-ref='revisions']");
  await expect(record.locator("summary")).toHaveText("修订记录（2）");
  await record.locator("summary").click();
  await expect(record.locator(".revision__removed")).toContainText("12500.00");
  await expect(record.locator(".revision__added")).toContainText("12800.00");
  await auditScreen(resident, "disclosure detail with its revision record");
  await resident.close();
});
