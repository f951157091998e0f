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
 * failure all the same, so it counts as one. With `pathPart`, only the files whose path contains it.
 */
export function vitestCounts(file, pathPart) {
  const report = readJson(file);
  if (!report || typeof report.numPassedTests !== "number") return null;
  const results = (report.testResults ?? []).filter(
    (result) => pathPart === undefined || String(result.name).includes(pathPart),
  );
  const tests = results.flatMap((result) => result.assertionResults ?? []);
  const count = (status) => tests.filter((test) => test.status === status).length;
  const brokenFiles = results.filter(
    (result) =>
      result.status === "failed" && !(result.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  if (pathPart !== undefined) {
    return {
      passed: count("passed"),
      failed: count("failed") + brokenFiles,
      skipped: count("pending") + count("todo") + count("skipped"),
    };
  }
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
