import { expect, test } from "@playwright/test";

const LINES = 120;
const lines = (line: (n: number) => string) =>
  Array.from({ length: LINES }, (_, at) => line(at + 1)).join("\n");

for (const { form, newFeatures } of [
  { form: "numbered", newFeatures: lines((n) => `${n}. 修复了第${n}处问题`) },
  { form: "plain", newFeatures: lines((n) => `修复了第${n}处问题`) },
]) {
  test(`a ${LINES}-line ${form} update text scrolls inside the dialog, whose buttons stay on the screen`, async ({
    page,
  }) => {
    // The start-up check offers whatever the server names as newer.
    await page.route("**/api/app/updateVersion?**", (route) =>
      route.fulfill({
        json: { code: 200, body: { version: "9.9.9", newFeatures, url: "https://example.cn/app.apk" } },
      }),
    );
    await page.goto("/");
    const dialog = page.locator("[data-role='confirm'] [role='dialog']");
    await expect(dialog).toBeVisible();
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");

    for (const name of ["更新", "取消"]) {
      const box = await dialog.getByRole("button", { name }).boundingBox();
      expect(box, name).not.toBeNull();
      expect(box?.y ?? -1, name).toBeGreaterThanOrEqual(0);
      expect((box?.y ?? Infinity) + (box?.height ?? 0), name).toBeLessThanOrEqual(viewport.height);
    }
    const panel = await dialog.boundingBox();
    expect(panel?.y ?? -1).toBeGreaterThanOrEqual(0);
    expect((panel?.y ?? Infinity) + (panel?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
    await page.screenshot({ path: test.info().outputPath(`long-${form}-text.png`), animations: "disabled" });

    // The whole text is there, its end reached by scrolling the message, the buttons still in view.
    const message = dialog.locator(".dialogs-message");
    await expect(message).toContainText(`修复了第${LINES}处问题`);
    const scrolled = await message.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = element.scrollHeight;
      return { overflows: element.scrollHeight > element.clientHeight, moved: element.scrollTop > before };
    });
    expect(scrolled).toEqual({ overflows: true, moved: true });
    await expect(dialog.getByRole("button", { name: "更新" })).toBeInViewport();
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
  });
}
