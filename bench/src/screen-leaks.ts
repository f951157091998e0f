/**
 * Whether closing a screen gives back what opening it took: a screen is opened and closed many times
 * through the app's own controls in one page, and the heap and DOM counters after a short warm-up are
 * compared with those after the long run, each read after forced garbage collection. The page's timers
 * run on a clock the bench moves on, so the app's fixed delays cost no real time.
 */
import { type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, PHONE } from "../../e2e/support/chromium";

/** How far the page's clock moves between two looks at the page. */
const CLOCK_STEP_MS = 50;
/** Virtual time a screen may take to be wired, show its rows or slide away before the run gives up. */
const WAIT_LIMIT_MS = 10_000;

export interface Counters {
  heapBytes: number;
  documents: number;
  nodes: number;
  listeners: number;
}

export interface ScreenCycle {
  label: string;
  /** The home screen's tile that opens the screen. */
  tile: string;
  /** Present once the screen shows what it is for (rows from the server, for a list). */
  content?: string;
  /** How the screen is closed: the browser's back button, or the header's back control. */
  close: "history" | "header";
}

export interface LeakResult {
  cycle: ScreenCycle;
  warmUp: Counters;
  after: Counters;
  rounds: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: the first pass can leave objects whose finalisers free more on the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return {
    heapBytes: heap.usedSize,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

const screens = (page: Page) => page.locator(".screen");

/**
 * Moves the page's clock on, a step at a time, until the condition holds in the page. The app's delays
 * (300 ms before a screen is wired, a second before a list asks for rows, 260 ms of slide) all run on
 * timers, so they pass in virtual time: 220 rounds would otherwise take minutes of sleeping.
 */
async function advanceUntil(
  page: Page,
  condition: (content: string | null) => boolean,
  content: string | null,
  what: string,
): Promise<void> {
  for (let waited = 0; waited <= WAIT_LIMIT_MS; waited += CLOCK_STEP_MS) {
    if (await page.evaluate(condition, content)) return;
    await page.clock.runFor(CLOCK_STEP_MS);
  }
  throw new Error(`screen leaks: ${what} did not happen within ${WAIT_LIMIT_MS} ms of page time`);
}

function homeShowsRows(): boolean {
  return (
    document.querySelector(".screen[data-ready='true'] [data-ref='governmentPane'] .column-row") !== null
  );
}

/** The screen above home is wired, and shows its content when it has some to wait for. */
function openedScreenReady(content: string | null): boolean {
  const opened = document.querySelectorAll<HTMLElement>(".screen")[1];
  if (opened?.dataset.ready !== "true") return false;
  return content === null || opened.querySelector(content) !== null;
}

function onlyHomeLeft(): boolean {
  return document.querySelectorAll(".screen").length === 1;
}

async function openAndClose(page: Page, cycle: ScreenCycle): Promise<void> {
  await screens(page).first().locator(`[data-ref='${cycle.tile}']`).tap();
  await advanceUntil(page, openedScreenReady, cycle.content ?? null, `${cycle.label} opening`);
  if (cycle.close === "history") await page.goBack();
  else await screens(page).nth(1).locator("[data-action='back']").first().tap();
  await advanceUntil(page, onlyHomeLeft, null, `${cycle.label} closing`);
}

async function repeat(page: Page, cycle: ScreenCycle, rounds: number): Promise<void> {
  for (let round = 0; round < rounds; round++) await openAndClose(page, cycle);
}

export async function measureScreenLeaks(
  origin: string,
  executablePath: string,
  cycles: readonly ScreenCycle[],
  rounds: { warmUp: number; measured: number },
): Promise<LeakResult[]> {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.clock.install();
    await page.goto(`${origin}/`);
    await advanceUntil(page, homeShowsRows, null, "the home screen's rows");
    const results: LeakResult[] = [];
    for (const cycle of cycles) {
      await repeat(page, cycle, rounds.warmUp);
      const warmUp = await counters(cdp);
      await repeat(page, cycle, rounds.measured);
      results.push({ cycle, warmUp, after: await counters(cdp), rounds: rounds.measured });
    }
    return results;
  } finally {
    await browser.close();
  }
}

export interface LeakVerdict {
  counter: keyof Counters;
  warmUp: number;
  after: number;
  allowed: number;
  ok: boolean;
}

const NODE_TOLERANCE = 0.05;
const HEAP_TOLERANCE = 0.1;
const HEAP_FLOOR_BYTES = 1024 * 1024;

/** Nodes and listeners back within 5 %; the heap within 10 % or 1 MB, whichever is larger. */
export function judgeLeaks(result: LeakResult): LeakVerdict[] {
  const { warmUp, after } = result;
  const within = (counter: keyof Counters, allowed: number): LeakVerdict => ({
    counter,
    warmUp: warmUp[counter],
    after: after[counter],
    allowed,
    ok: after[counter] <= allowed,
  });
  return [
    within("heapBytes", warmUp.heapBytes + Math.max(warmUp.heapBytes * HEAP_TOLERANCE, HEAP_FLOOR_BYTES)),
    within("nodes", Math.floor(warmUp.nodes * (1 + NODE_TOLERANCE))),
    within("listeners", Math.floor(warmUp.listeners * (1 + NODE_TOLERANCE))),
  ];
}
