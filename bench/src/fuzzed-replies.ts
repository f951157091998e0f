/**
 * The fuzzed-replies suite at its full size: every screen against 1,000 made-up server replies
 * instead of the 100 of `npm test`, its six parts in Vitest's parallel workers. Each part prints its
 * figures; they are added up into one line, and any case that failed, any figure above 0, or a part
 * that printed nothing fails the bench.
 */
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { repoRoot } from "./backend-process";

const CASES_PER_SCREEN = 1000;
const PARTS = 6;
const SUITE_FILES = "src/view/fuzzed-replies-";

const FIGURE_LINE =
  /fuzzed replies: (\d+) cases on (\d+) screens, (\d+) uncaught errors, (\d+) screens left waiting, (\d+) buttons left disabled/g;

interface Figures {
  cases: number;
  screens: number;
  uncaught: number;
  waiting: number;
  busy: number;
}

/** The figures every part printed, added up; `parts` says how many printed one. */
function addUpFigures(output: string): Figures & { parts: number } {
  const sum = { cases: 0, screens: 0, uncaught: 0, waiting: 0, busy: 0, parts: 0 };
  for (const match of output.matchAll(FIGURE_LINE)) {
    const [cases, screens, uncaught, waiting, busy] = match.slice(1).map(Number) as number[];
    sum.cases += cases ?? 0;
    sum.screens += screens ?? 0;
    sum.uncaught += uncaught ?? 0;
    sum.waiting += waiting ?? 0;
    sum.busy += busy ?? 0;
    sum.parts += 1;
  }
  return sum;
}

function runSuite(): Promise<{ exitCode: number | null; output: string }> {
  const vitest = path.join(repoRoot, "node_modules/.bin/vitest");
  const child = spawn(vitest, ["run", "--project", "app", SUITE_FILES], {
    cwd: repoRoot,
    env: { ...process.env, FUZZ_CASES: String(CASES_PER_SCREEN), NO_COLOR: "1", FORCE_COLOR: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("close", (exitCode) => resolve({ exitCode, output }));
  });
}

export async function benchFuzzedReplies(failures: string[]): Promise<void> {
  console.log(`\nFuzzed replies: ${CASES_PER_SCREEN} cases per screen, ${PARTS} parts side by side`);
  const started = performance.now();
  const { exitCode, output } = await runSuite();
  const seconds = (performance.now() - started) / 1000;
  const sum = addUpFigures(output);
  console.log(
    `  fuzzed replies: ${sum.cases} cases on ${sum.screens} screens, ${sum.uncaught} uncaught errors, ` +
      `${sum.waiting} screens left waiting, ${sum.busy} buttons left disabled (${seconds.toFixed(0)} s)`,
  );
  const failedBefore = failures.length;
  if (exitCode !== 0) {
    // The failing cases as Vitest tells them, the first of them enough to start from.
    const failed = output
      .split("\n")
      .filter((line) => /FAIL|AssertionError|Property failed|Counterexample/.test(line))
      .slice(0, 20);
    console.log(failed.map((line) => `    ${line.trim()}`).join("\n"));
    failures.push(`fuzzed replies: the suite failed (exit code ${exitCode})`);
  }
  if (sum.parts !== PARTS)
    failures.push(`fuzzed replies: ${sum.parts} of ${PARTS} parts printed their figures`);
  if (sum.cases !== sum.screens * CASES_PER_SCREEN)
    failures.push(
      `fuzzed replies: ${sum.cases} cases ran on ${sum.screens} screens, not ${CASES_PER_SCREEN} each`,
    );
  for (const [figure, name] of [
    [sum.uncaught, "uncaught errors"],
    [sum.waiting, "screens left waiting"],
    [sum.busy, "buttons left disabled"],
  ] as const) {
    if (figure > 0) failures.push(`fuzzed replies: ${figure} ${name}`);
  }
  if (failures.length > failedBefore) {
    const log = path.join(tmpdir(), `fuzzed-replies-${process.pid}.log`);
    writeFileSync(log, output);
    console.log(`  Vitest's whole output: ${log}`);
  }
}
