/**
 * Accessibility audits with axe-core's own browser build, injected into the page as it stands. The
 * Playwright wrapper of axe-core asks for a newer Node.js than these machines have; the bare script
 * needs nothing but a page.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";
import { checkReadability } from "./readability";

const AXE_SCRIPT = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** WCAG 2.0 A and AA, and what 2.1 and 2.2 add at AA. */
export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"] as const;

export interface AxeViolation {
  rule: string;
  impact: string | null;
  help: string;
  /** One entry per failing element: its selector and axe's summary of what is wrong. */
  nodes: string[];
}

let source: string | null = null;
function axeSource(): string {
  source ??= readFileSync(AXE_SCRIPT, "utf8");
  return source;
}

export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => "axe" in globalThis);
  // Evaluated through the debugging protocol, which the pages' Content-Security-Policy does not
  // govern: a script tag would be an inline script, which that policy refuses (as it should).
  if (!injected) await page.evaluate(axeSource());
  return page.evaluate(
    async (tags) => {
      // biome-ignore lint/suspicious/noExplicitAny: axe-core's global has no type inside the page
      const axe = (globalThis as any).axe;
      const result = await axe.run(document, { runOnly: { type: "tag", values: tags } });
      return result.violations.map(
        (violation: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes.map(
            (node) => `${node.target.join(" ")}: ${(node.failureSummary ?? "").replace(/\s+/g, " ")}`,
          ),
        }),
      );
    },
    AXE_TAGS as unknown as string[],
  );
}

/**
 * Waits until nothing slides or fades (screens, sheets, the splash), so the colours axe reads are the
 * ones a person sees at rest. Endless animations (a spinner) are no transition to wait for.
 */
export async function screensAtRest(page: Page): Promise<void> {
  await expect(page.locator(".screen--entering, .screen--leaving")).toHaveCount(0);
  await expect(page.locator("#splash")).toHaveCount(0);
  // A toast lies over the screen it is shown on; axe would report every text under it as unknown.
  await expect(page.locator("[data-role='toast']")).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Audits the page as it stands, prints the count under the screen's name, and records a failure (the
 * journey goes on to the next screen) when axe found anything. Its readability is measured on the way,
 * and held to elder mode's limits when that mode is on.
 */
export async function auditScreen(page: Page, screenName: string): Promise<AxeViolation[]> {
  await screensAtRest(page);
  await checkReadability(page, screenName);
  const violations = await axeViolations(page);
  const nodes = violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
  const rules = violations.map((violation) => `${violation.rule} ×${violation.nodes.length}`).join(", ");
  console.log(
    `axe ${screenName}: ${violations.length} violations, ${nodes} elements${rules ? ` (${rules})` : ""}`,
  );
  expect.soft(violations, `axe-core on ${screenName}`).toEqual([]);
  return violations;
}
