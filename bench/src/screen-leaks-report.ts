/** Prints what opening and closing screens left behind, and records a broken budget. */
import { findChromium } from "../../e2e/support/chromium";
import { type Counters, judgeLeaks, measureScreenLeaks, type ScreenCycle } from "./screen-leaks";

/**
 * Each cycle runs 110 rounds: the counters read after the first 10 are the baseline that those
 * read after the next 100 are held against.
 */
const ROUNDS = { warmUp: 10, measured: 100 };

/**
 * Cycles run in this order in one page, so the second one's baseline already includes whatever the
 * first left behind. Without `content`, a screen is closed as soon as it is marked ready; the list
 * must also show a row first.
 */
const CYCLES: ScreenCycle[] = [
  { label: "政民互动 (view/doing/doing), closed by the back button", tile: "tile5", close: "history" },
  {
    label: "通知公告 (view/notice/notice-list), closed by the header's back control",
    tile: "tile1",
    content: ".info-row",
    close: "header",
  },
];

const NAMES: Record<keyof Counters, string> = {
  heapBytes: "JS heap used",
  documents: "documents",
  nodes: "DOM nodes",
  listeners: "JS event listeners",
};

/**
 * Heap bytes print in units of 1024 × 1024, so 1,572,864 reads as "1.50 MB"; counts are rounded
 * and grouped by thousands.
 */
const figure = (counter: keyof Counters, value: number) =>
  counter === "heapBytes"
    ? `${(value / 1024 / 1024).toFixed(2)} MB`
    : Math.round(value).toLocaleString("en-US");

export async function benchScreenLeaks(origin: string, failures: string[]): Promise<void> {
  console.log(
    `\nScreen leaks: one page, no throttling, the page's timers on a clock the bench moves on; ${ROUNDS.warmUp} warm-up rounds, then ${ROUNDS.measured} more;` +
      " counters after two forced GCs (CDP Runtime.getHeapUsage, Memory.getDOMCounters)",
  );
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push("screen leaks: Chromium not found (set CHROMIUM_PATH)");
    return;
  }
  const results = await measureScreenLeaks(origin, executablePath, CYCLES, ROUNDS);
  for (const result of results) {
    console.log(`  ${result.cycle.label}`);
    const verdicts = judgeLeaks(result);
    // Printed apart from the loop below, because `judgeLeaks` returns no verdict for documents.
    const documents = `${result.warmUp.documents} -> ${result.after.documents}`;
    for (const verdict of verdicts) {
      const name = NAMES[verdict.counter];
      const line = `${figure(verdict.counter, verdict.warmUp)} -> ${figure(verdict.counter, verdict.after)} (allowed ${figure(verdict.counter, verdict.allowed)})`;
      console.log(`    ${name.padEnd(20)} ${line}: ${verdict.ok ? "ok" : "LEAK"}`);
      // With 1,000 nodes after warm-up, 1,050 are allowed: 1,051 is recorded here.
      if (!verdict.ok) failures.push(`screen leaks: ${result.cycle.label}: ${name} ${line}`);
    }
    console.log(`    ${NAMES.documents.padEnd(20)} ${documents} (no budget)`);
  }
}
