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

/**
 * What the open picker's wheels show under the band, left to right: the row each wheel rests on (its
 * centre nearest the wheel's middle), as the eye sees it, beside the row each wheel has selected.
 */
export async function rowsUnderTheBand(page: Page): Promise<{ resting: string[]; selected: string[] }> {
  return page.locator("[data-role='picker']").evaluate((picker) => {
    const wheels = [...picker.querySelectorAll<HTMLElement>(".pickers-wheel")];
    const resting = wheels.map((wheel) => {
      const box = wheel.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const rows = [...wheel.querySelectorAll<HTMLElement>(".pickers-row")];
      const distance = (row: HTMLElement) => {
        const at = row.getBoundingClientRect();
        return Math.abs(at.top + at.height / 2 - middle);
      };
      const nearest = rows.reduce<HTMLElement | null>(
        (best, row) => (best === null || distance(row) < distance(best) ? row : best),
        null,
      );
      return nearest?.textContent ?? "";
    });
    const selected = wheels.map((wheel) => wheel.querySelector("[aria-selected='true']")?.textContent ?? "");
    return { resting, selected };
  });
}
