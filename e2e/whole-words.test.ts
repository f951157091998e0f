/**
 * At the larger text size of elder mode a title that takes two lines breaks between its words, never
 * inside one.
 */
import { expect, test } from "@playwright/test";
import { topScreen } from "./support";

test("the home page's title keeps each of its words on one line", async ({ page }) => {
  await page.goto("/");
  const title = topScreen(page).locator(".app-header__title");
  await expect(title).toHaveText("Varnel县互联网+村务公开");
  // The line each character is on.
  const lines = await title.evaluate((heading) => {
    const text = heading.firstChild;
    if (!text) return [];
    return [...(text.textContent ?? "")].map((_, at) => {
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return Math.round(range.getBoundingClientRect().top);
    });
  });
  const lineOf = (word: string) => {
    const from = "Varnel县互联网+村务公开".indexOf(word);
    return new Set(lines.slice(from, from + word.length));
  };
  for (const word of ["Varnel", "互联网", "村务公开"]) expect(lineOf(word).size, word).toBe(1);
});
