/**
 * Real finger gestures. Playwright's touchscreen only taps, and synthetic TouchEvents skip the browser's
 * own handling (scrolling, passive listeners); CDP's Input.dispatchTouchEvent goes through the same
 * path as a finger on the glass.
 */
import type { Page } from "@playwright/test";

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Intermediate touchMove events; enough that a handler sees a gradual movement. */
  steps?: number;
  /** Pause between two moves, in ms. */
  stepDelay?: number;
  /** Pause with the finger down at the end, before it lifts, in ms. */
  holdBeforeRelease?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  const { steps = 12, stepDelay = 16, holdBeforeRelease = 50 } = options;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(from.x, from.y) });
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await sleep(stepDelay);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: touch(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t),
      });
    }
    await sleep(holdBeforeRelease);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

function viewportOf(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error("the page has no fixed viewport; gestures need one");
  return size;
}

async function visibleBox(page: Page, selector: string) {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  return box;
}

/** Pull-to-refresh: a finger lands near the top of the element and drags down by `distance` px. */
export async function pullDown(page: Page, selector: string, distance = 240, options?: DragOptions) {
  const box = await visibleBox(page, selector);
  const { height } = viewportOf(page);
  const x = box.x + box.width / 2;
  const y = Math.max(box.y, 0) + Math.min(40, box.height / 4);
  await touchDrag(page, { x, y }, { x, y: Math.min(y + distance, height - 1) }, options);
}

/** Pull-up load: a finger lands near the bottom of the element and drags up by `distance` px. */
export async function pullUp(page: Page, selector: string, distance = 300, options?: DragOptions) {
  const box = await visibleBox(page, selector);
  const { height } = viewportOf(page);
  const x = box.x + box.width / 2;
  const y = Math.min(box.y + box.height, height) - Math.min(40, box.height / 4);
  await touchDrag(page, { x, y }, { x, y: Math.max(y - distance, 1) }, options);
}

/** The system's back gesture: from the very left edge across most of the screen, at mid height. */
export async function swipeFromLeftEdge(page: Page, options?: DragOptions): Promise<void> {
  const { width, height } = viewportOf(page);
  const y = height / 2;
  await touchDrag(page, { x: 2, y }, { x: width * 0.8, y }, options);
}

/**
 * A sideways swipe across the middle of an element, by `fraction` of its width; it starts well inside
 * the screen, so it is never the app's own swipe from the left edge.
 */
export async function swipeAcross(
  page: Page,
  selector: string,
  direction: "left" | "right",
  options?: DragOptions & { fraction?: number },
): Promise<void> {
  const box = await visibleBox(page, selector);
  const { width, height } = viewportOf(page);
  const y = Math.min(Math.max(box.y + box.height / 2, 1), height - 1);
  const left = Math.max(box.x, 0) + 48;
  const span = (Math.min(box.x + box.width, width) - 48 - left) * (options?.fraction ?? 1);
  const [fromX, toX] = direction === "right" ? [left, left + span] : [left + span, left];
  await touchDrag(page, { x: fromX, y }, { x: toX, y }, options);
}
