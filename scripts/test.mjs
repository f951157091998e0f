// `npm test`: every check of the project in one run. Each step runs even when an earlier one failed, so a
// single run tells everything; the last line is the total, `N passed, N failed`.
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CALENDAR_EDGES, DATE_SENSITIVE_JOURNEYS, DATE_SENSITIVE_UNIT_TESTS } from "./lib/date-sensitive.mjs";
import { findChromium } from "./lib/find-chromium.mjs";
import { postgresAnswers } from "./lib/postgres-probe.mjs";
import { playwrightCounts, vitestCounts } from "./lib/reports.mjs";
import { runStep } from "./lib/run-step.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const resultsDir = path.join(root, ".test-results");
const unitReport = path.join(resultsDir, "unit.json");
const postgresReport = path.join(resultsDir, "backend-postgres.json");
const e2eReport = path.join(resultsDir, "e2e.json");
const e2eElderReport = path.join(resultsDir, "e2e-elder.json");
const edgeReport = (moment, kind) => path.join(resultsDir, `edge-${kind}-${moment.slice(0, 10)}.json`);
const inCi = process.env.CI === "true";

mkdirSync(resultsDir, { recursive: true });
// A report left from an earlier run must not stand in for a suite that crashed this time.
rmSync(unitReport, { force: true });
rmSync(postgresReport, { force: true });
rmSync(e2eReport, { force: true });
rmSync(e2eElderReport, { force: true });
for (const moment of CALENDAR_EDGES) {
  rmSync(edgeReport(moment, "unit"), { force: true });
  rmSync(edgeReport(moment, "journeys"), { force: true });
}

/** One entry per step for the summary: its counts, whether it is a plain check or was not run, and a note. */
const suites = [];

function checkStep(name, args) {
  const { code, seconds } = runStep(name, "npm", ["run", ...args], { cwd: root });
  suites.push({ name, check: true, passed: 0, failed: code === 0 ? 0 : 1, note: `${seconds}s` });
}

/** A suite's counts from its report; a run that failed without saying which test failed counts one failure. */
function recordSuite(name, code, seconds, counts) {
  if (!counts) {
    suites.push({ name, passed: 0, failed: 1, note: `no report (exit ${code}), ${seconds}s` });
    return;
  }
  const failed = code !== 0 && counts.failed === 0 ? 1 : counts.failed;
  const extra = failed > counts.failed ? `, exit ${code} without a failed test` : "";
  suites.push({ name, ...counts, failed, note: `${counts.skipped} skipped${extra}, ${seconds}s` });
}

/** Back-end tests that ran (passed or failed), by engine, for the summary. */
const backendRan = { SQLite: 0, PostgreSQL: null };
const ran = (counts) => (counts ? counts.passed + counts.failed : 0);

checkStep("typecheck", ["typecheck"]);
checkStep("lint", ["lint"]);

{
  // The client's tests, and the back end's on SQLite.
  const args = ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${unitReport}`];
  const env = { ...process.env, TEST_ENGINE: "sqlite" };
  const { code, seconds } = runStep("unit tests (back end on SQLite)", "npx", args, { cwd: root, env });
  recordSuite("unit", code, seconds, vitestCounts(unitReport));
  backendRan.SQLite = ran(vitestCounts(unitReport, "/backend/"));
}

async function runBackendOnPostgres() {
  const url = process.env.TEST_DATABASE_URL;
  const name = "back end on PostgreSQL";
  if (!url) {
    const why = "TEST_DATABASE_URL is not set";
    if (inCi) {
      console.error(`\n${why}, and CI=true: the back-end tests must run on PostgreSQL too`);
      suites.push({ name, passed: 0, failed: 1, note: why });
    } else {
      console.log(`\n${why}: the back-end tests ran on SQLite only`);
      suites.push({ name, notRun: true, passed: 0, failed: 0, note: why });
    }
    return;
  }
  if (!(await postgresAnswers(url))) {
    console.error("\nTEST_DATABASE_URL is set, but no PostgreSQL answers there");
    suites.push({ name, passed: 0, failed: 1, note: "no PostgreSQL at TEST_DATABASE_URL" });
    return;
  }
  const args = [
    "vitest",
    "run",
    "--project",
    "backend",
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${postgresReport}`,
  ];
  const env = { ...process.env, TEST_ENGINE: "postgres" };
  const { code, seconds } = runStep(name, "npx", args, { cwd: root, env });
  const counts = vitestCounts(postgresReport);
  recordSuite(name, code, seconds, counts);
  backendRan.PostgreSQL = ran(counts);
}

await runBackendOnPostgres();

function runJourneys() {
  const build = runStep("client build", "npm", ["run", "build"], { cwd: root });
  if (build.code !== 0) {
    // Journeys against an old or half-written build would report on code that is not the current one.
    suites.push({
      name: "build",
      check: true,
      passed: 0,
      failed: 1,
      note: `${build.seconds}s; journeys not run`,
    });
    return;
  }
  const chromium = findChromium();
  if (!chromium && !inCi) {
    console.log("\nChromium not found: skipping the journeys (set CHROMIUM_PATH)");
    suites.push({ name: "journeys", notRun: true, passed: 0, failed: 0, note: "Chromium not found" });
    return;
  }
  if (!chromium) {
    console.error("\nChromium not found, and CI=true: the journeys cannot run (set CHROMIUM_PATH)");
    suites.push({ name: "journeys", passed: 0, failed: 1, note: "Chromium not found" });
    return;
  }
  const args = ["playwright", "test", "-c", "e2e/playwright.config.ts", "--reporter=list,json"];
  runJourneysAtCalendarEdges(chromium, args);
  // Every journey again with elder mode stored on the phone, against a server seeded afresh for it.
  for (const [name, report, elder] of [
    ["journeys", e2eReport, "0"],
    ["journeys, elder mode", e2eElderReport, "1"],
  ]) {
    const env = {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_FILE: report,
      E2E_ELDER: elder,
    };
    const { code, seconds } = runStep(name, "npx", args, { cwd: root, env });
    recordSuite(name, code, seconds, playwrightCounts(report));
  }
}

/**
 * The tests whose figures depend on the day, again with the clock of their servers (and of the browser)
 * pinned at each edge of the calendar: the year's first minutes, midsummer, the year's last minutes.
 */
function runUnitTestsAtCalendarEdges() {
  for (const moment of CALENDAR_EDGES) {
    const report = edgeReport(moment, "unit");
    const args = ["vitest", "run", ...DATE_SENSITIVE_UNIT_TESTS, "--reporter=default", "--reporter=json"];
    const env = { ...process.env, TEST_ENGINE: "sqlite", TEST_CLOCK_AT: moment };
    const name = `date-sensitive tests at ${moment}`;
    const { code, seconds } = runStep(name, "npx", [...args, `--outputFile=${report}`], { cwd: root, env });
    recordSuite(`unit at ${moment.slice(0, 16)}`, code, seconds, vitestCounts(report));
  }
}

function runJourneysAtCalendarEdges(chromium, args) {
  for (const moment of CALENDAR_EDGES) {
    const report = edgeReport(moment, "journeys");
    const env = {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_FILE: report,
      E2E_ELDER: "0",
      E2E_CLOCK_AT: moment,
    };
    const name = `date-sensitive journeys at ${moment}`;
    const { code, seconds } = runStep(name, "npx", [...args, ...DATE_SENSITIVE_JOURNEYS], { cwd: root, env });
    recordSuite(`journeys at ${moment.slice(0, 16)}`, code, seconds, playwrightCounts(report));
  }
}

runUnitTestsAtCalendarEdges();
runJourneys();

const passed = suites.reduce((sum, suite) => sum + suite.passed, 0);
const failed = suites.reduce((sum, suite) => sum + suite.failed, 0);

function describeCounts(suite) {
  if (suite.notRun) return "skipped";
  if (suite.check) return suite.failed ? "failed" : "ok";
  return `passed ${suite.passed}, failed ${suite.failed}`;
}

console.log("\n━━ Summary");
for (const suite of suites) {
  const mark = suite.failed > 0 ? "✗" : suite.notRun ? "-" : "✓";
  console.log(`  ${mark} ${suite.name.padEnd(30)} ${describeCounts(suite).padEnd(24)} (${suite.note})`);
}
const onPostgres =
  backendRan.PostgreSQL === null ? "none on PostgreSQL" : `${backendRan.PostgreSQL} on PostgreSQL`;
console.log(`  back-end tests run: ${backendRan.SQLite} on SQLite, ${onPostgres}`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
