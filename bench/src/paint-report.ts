/** Prints the home screen's paint runs and their median, and records a broken budget. */
import { findChromium } from "../../e2e/support/chromium";
import { measurePaints, median, PHONE_PROFILE_LABEL } from "./lcp";

const RUNS = 3;
const LCP_BUDGET_MS = 2500;

const ms = (value: number) =>
  Number.isFinite(value) ? `${Math.round(value).toLocaleString("en-US")} ms` : "n/a";

export async function benchPaint(origin: string, failures: string[]): Promise<void> {
  console.log(`\nHome screen paint: Chromium, ${PHONE_PROFILE_LABEL}`);
  console.log(
    "  LCP: last 'largest-contentful-paint' entry (buffered observer) once the network is idle;" +
      " home content visible: first frame with the carousel picture or a column row shown and the splash fading",
  );
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push("home screen paint: Chromium not found (set CHROMIUM_PATH)");
    return;
  }
  const runs = await measurePaints(origin, executablePath, RUNS);
  runs.forEach((run, index) => {
    console.log(
      `  run ${index + 1}: LCP ${ms(run.lcpMs).padStart(9)} (${run.lcpElement})   home content visible ${ms(run.homeVisibleMs).padStart(9)}`,
    );
  });
  const lcp = median(runs.map((run) => run.lcpMs));
  const visible = median(runs.map((run) => run.homeVisibleMs));
  const verdict = lcp <= LCP_BUDGET_MS ? "within budget" : "OVER BUDGET";
  console.log(`  median of ${RUNS}: LCP ${ms(lcp)} of ${ms(LCP_BUDGET_MS)}: ${verdict}`);
  console.log(`  median of ${RUNS}: home content visible ${ms(visible)} (no budget)`);
  if (!(lcp <= LCP_BUDGET_MS))
    failures.push(`home screen LCP: median ${ms(lcp)} is over ${ms(LCP_BUDGET_MS)}`);
}
