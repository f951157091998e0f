/**
 * What an older reader meets on the screen as it stands: the smallest text and heading, the lowest line
 * height, the lowest text contrast, the smallest touch target, how many lines a list row's grey line
 * takes and how many tiles a home row holds. Measured in the page from the computed styles and the
 * laid-out boxes of what is visible: the screen on top and any dialog or picker over it.
 */
import { appendFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { elderMisses, type Readability, showFinding } from "./elder-limits";

export { ELDER_LIMITS, elderMisses, type Readability } from "./elder-limits";

/** The grey lines of list rows: a date, a place, an amount. */
const META_SELECTOR = ".column-row__meta, .info-row__meta, .fund__meta";

/** Everything a finger taps; the same list the elder stylesheet sizes. */
const TARGET_SELECTOR = [
  "button",
  "a[href]",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "summary",
  "[role='button']",
  "[role='tab']",
  "[role='switch']",
  "[role='option']",
  "[role='link']",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** Fields whose value or placeholder is text to read. */
const TEXT_FIELD_SELECTOR =
  "input:not([type='hidden'], [type='radio'], [type='checkbox'], [type='range'], [type='file']), textarea, select";

export async function measureReadability(page: Page): Promise<Readability> {
  return page.evaluate(
    ({ metaSelector, targetSelector, textFieldSelector }) => {
      type Rgba = [number, number, number, number];
      const parseColour = (value: string): Rgba | null => {
        const match = value.match(/rgba?\(([^)]+)\)/);
        if (!match?.[1]) return null;
        const parts = match[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        const [r = 0, g = 0, b = 0, a = 1] = parts;
        return [r, g, b, a];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const alpha = top[3] + below[3] * (1 - top[3]);
        if (alpha === 0) return [0, 0, 0, 0];
        const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / alpha;
        return [mix(0), mix(1), mix(2), alpha];
      };
      const luminance = ([r, g, b]: Rgba): number => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const contrast = (a: Rgba, b: Rgba): number => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (light + 0.05) / (dark + 0.05);
      };

      /** The colour behind an element: its ancestors' backgrounds laid over the page's white. */
      const backgroundOf = (element: Element): Rgba | null => {
        const layers: Rgba[] = [];
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          // Text over a picture or a gradient has no one background to measure against.
          if (style.backgroundImage !== "none") return null;
          const colour = parseColour(style.backgroundColor);
          if (colour && colour[3] > 0) {
            layers.push(colour);
            if (colour[3] >= 1) break;
          }
        }
        return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
      };
      const opacityOf = (element: Element): number => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement)
          opacity *= Number(getComputedStyle(at).opacity);
        return opacity;
      };

      const covered = (element: Element) =>
        element.closest(".screen--covered, .screen--leaving, [aria-hidden='true'], .visually-hidden") !==
        null;
      const shown = (element: Element) =>
        !covered(element) &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().width > 0;
      const nameOf = (element: Element, text: string) => {
        const classes = [...element.classList].slice(0, 2).join(".");
        const excerpt = text.replace(/\s+/g, " ").trim().slice(0, 24);
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""} "${excerpt}"`;
      };

      type Found = { value: number; where: string } | null;
      const lower = (found: Found, value: number, where: string): Found =>
        found === null || value < found.value ? { value: Math.round(value * 100) / 100, where } : found;
      let smallestText: Found = null;
      let smallestHeading: Found = null;
      let lowestLineHeight: Found = null;
      let lowestContrast: Found = null;
      let smallestTarget: Found = null;
      let mostMetaLines: Found = null;

      // Every element that holds visible text of its own, and every field (its value or placeholder).
      const holders = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || (node.textContent ?? "").trim() === "") continue;
        if (["SCRIPT", "STYLE", "NOSCRIPT", "OPTION"].includes(parent.tagName)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) continue;
        holders.add(parent);
      }
      for (const field of document.querySelectorAll(textFieldSelector)) holders.add(field);

      for (const element of holders) {
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        const text =
          element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
            ? element.value || element.placeholder
            : (element.textContent ?? "");
        if (text.trim() === "") continue;
        const where = nameOf(element, text);
        const size = Number.parseFloat(style.fontSize);
        smallestText = lower(smallestText, size, where);
        if (element.closest("h1, h2, h3, h4, h5, h6, [role='heading']"))
          smallestHeading = lower(smallestHeading, size, where);
        // "normal" is the font's own spacing, about 1.2 for these fonts.
        const lineHeight = style.lineHeight === "normal" ? 1.2 : Number.parseFloat(style.lineHeight) / size;
        lowestLineHeight = lower(lowestLineHeight, lineHeight, where);
        // A control that cannot be used now needs no contrast (as WCAG has it).
        if (element.closest(":disabled, [aria-disabled='true']")) continue;
        const background = backgroundOf(element);
        const colour = parseColour(style.color);
        if (!background || !colour) continue;
        const seen: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacityOf(element)];
        lowestContrast = lower(lowestContrast, contrast(over(seen, background), background), where);
      }

      for (const control of document.querySelectorAll(targetSelector)) {
        if (!shown(control) || control.closest(".rich-text")) continue;
        // A radio button or a check box is tapped through its whole label.
        const choice = control.matches("input[type='radio'], input[type='checkbox']");
        const target = (choice && control.closest("label")) || control;
        const box = target.getBoundingClientRect();
        smallestTarget = lower(
          smallestTarget,
          Math.min(box.width, box.height),
          `${nameOf(target, target.textContent || target.getAttribute("aria-label") || "")} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }

      for (const meta of document.querySelectorAll(metaSelector)) {
        if (!shown(meta)) continue;
        const style = getComputedStyle(meta);
        const size = Number.parseFloat(style.fontSize);
        const line = style.lineHeight === "normal" ? size * 1.2 : Number.parseFloat(style.lineHeight);
        const lines = Math.round(meta.getBoundingClientRect().height / line);
        if (mostMetaLines === null || lines > mostMetaLines.value)
          mostMetaLines = { value: lines, where: nameOf(meta, meta.textContent ?? "") };
      }

      const tiles = [...document.querySelectorAll(".menu .tile")].filter(shown);
      const firstRow = tiles.filter(
        (tile) =>
          Math.abs(tile.getBoundingClientRect().top - (tiles[0]?.getBoundingClientRect().top ?? 0)) < 2,
      );

      return {
        elder: document.documentElement.hasAttribute("data-elder"),
        smallestText,
        smallestHeading,
        lowestLineHeight,
        lowestContrast,
        smallestTarget,
        mostMetaLines,
        tileColumns: tiles.length > 0 ? firstRow.length : null,
      };
    },
    { metaSelector: META_SELECTOR, targetSelector: TARGET_SELECTOR, textFieldSelector: TEXT_FIELD_SELECTOR },
  );
}

/**
 * Measures the screen as it stands and prints the figures under its name; in elder mode a missed
 * limit is a soft failure, so the journey goes on to the next screen. Each screen's figures go to the
 * file READABILITY_FILE names as well (a JSON line), for the bench to sum up.
 */
export async function checkReadability(page: Page, screenName: string): Promise<Readability> {
  const measured = await measureReadability(page);
  const mode = measured.elder ? "elder mode" : "normal mode";
  console.log(
    `readability ${screenName}, ${mode}: text ${showFinding(measured.smallestText, " px")}; ` +
      `target ${showFinding(measured.smallestTarget, " px")}; contrast ${showFinding(measured.lowestContrast, ":1")}; ` +
      `line height ${showFinding(measured.lowestLineHeight)}`,
  );
  const file = process.env.READABILITY_FILE;
  if (file) appendFileSync(file, `${JSON.stringify({ screen: screenName, ...measured })}\n`);
  if (measured.elder) expect.soft(elderMisses(measured), `elder mode on ${screenName}`).toEqual([]);
  return measured;
}
