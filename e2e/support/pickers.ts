/** The pop-up pickers as a person uses them: a tap on a row of each wheel, then 确定. */
import { expect, type Page } from "@playwright/test";

/**
 * Chooses the rows of a picker's wheels, left to right, and confirms. A wheel that opens scrolls to
 * its first choice and settles where it comes to rest, which can undo a tap made while it was still
 * moving; so a row is tapped until the wheel rests on it.
 */
export async function pick(page: Page, ...rows: string[]): Promise<void> {
  const picker = page.locator("[data-role='picker']");
  for (const [at, text] of rows.entries()) {
    const row = picker.locator(".pickers-wheel").nth(at).locator(".pickers-row", { hasText: text }).first();
    const restsOnRow = () =>
      row.evaluate((element: HTMLElement) => {
        const wheel = element.parentElement;
        const top = Number(element.dataset.index) * element.offsetHeight;
        return wheel !== null && Math.abs(wheel.scrollTop - top) < 2;
      });
    await expect(async () => {
      await row.dispatchEvent("click");
      await expect(row).toHaveAttribute("aria-selected", "true", { timeout: 1000 });
      await expect.poll(restsOnRow, { timeout: 2000 }).toBe(true);
      await expect(row).toHaveAttribute("aria-selected", "true", { timeout: 100 });
    }).toPass({ timeout: 10_000 });
  }
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toBeHidden();
}
