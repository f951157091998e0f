// Turns a test runner's JSON report into passed/failed counts. Skipped and todo tests count as neither.
import { existsSync, readFileSync } from "node:fs";

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Vitest's (Jest-shaped) report. A test file that failed to load has no failed test in it but is a
 * failure all the same, so it counts as one.
 */
export function vitestCounts(file) {
  const report = readJson(file);
  if (!report || typeof report.numPassedTests !== "number") return null;
  const brokenFiles = (report.testResults ?? []).filter(
    (result) =>
      result.status === "failed" && !(result.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Playwright's report; a flaky test passed in the end. Errors outside any test count as one failure. */
export function playwrightCounts(file) {
  const report = readJson(file);
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== "number") return null;
  const failed = stats.unexpected ?? 0;
  const outsideTests = (report.errors ?? []).length > 0 && failed === 0 ? 1 : 0;
  return {
    passed: stats.expected + (stats.flaky ?? 0),
    failed: failed + outsideTests,
    skipped: stats.skipped ?? 0,
  };
}
