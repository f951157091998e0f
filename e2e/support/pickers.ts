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

/**
 * How the open picker stands on the screen: how many rows each wheel has room to show whole (within
 * the sheet and the screen), whether its selected row sits in its middle, whether 取消 and 确定 are on
 * the screen, and whether a toast overlaps the sheet. Measured on the boxes as laid out, so it holds in the turned view too, where the rows
 * stack across the screen (a quarter turn keeps every box a box).
 */
export async function pickerLayout(page: Page) {
  return page.locator("[data-role='picker']").evaluate((picker) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const clip = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const overlap = (a: Box, b: Box) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const centre = (box: Box) => [(box.left + box.right) / 2, (box.top + box.bottom) / 2] as const;
    const sheet = picker.querySelector(".pickers-sheet")?.getBoundingClientRect();
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const wheels = [...picker.querySelectorAll<HTMLElement>(".pickers-wheel")].map((wheel) => {
      const shown = clip(clip(wheel.getBoundingClientRect(), sheet ?? view), view);
      const [first, second] = [...wheel.querySelectorAll<HTMLElement>(".pickers-row")].map((row) =>
        row.getBoundingClientRect(),
      );
      // Rows stack down the screen upright and across it turned.
      const across = first !== undefined && second !== undefined && Math.abs(second.left - first.left) > 1;
      const rowSize = first ? (across ? first.width : first.height) : 0;
      const room = across ? shown.right - shown.left : shown.bottom - shown.top;
      const selected = wheel.querySelector(".is-selected")?.getBoundingClientRect();
      const [x, y] = centre(shown);
      const [sx, sy] = selected ? centre(selected) : [Number.NaN, Number.NaN];
      return {
        rowsOfRoom: rowSize > 0 ? Math.floor((room + 1) / rowSize) : 0,
        selectedInMiddle: Math.hypot(x - sx, y - sy) < 2,
      };
    });
    const toasts = [...document.querySelectorAll(".dialogs-toast")].map((toast) =>
      toast.getBoundingClientRect(),
    );
    const buttons = [...picker.querySelectorAll(".pickers-bar button")].map((button) =>
      button.getBoundingClientRect(),
    );
    return {
      wheels,
      buttonsInView: buttons.every(
        (box) => box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
      ),
      toastShown: toasts.length > 0,
      toastOverSheet: sheet !== undefined && toasts.some((toast) => overlap(toast, sheet)),
    };
  });
}
