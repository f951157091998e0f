// The tests whose figures depend on the day, which `npm test` runs again with the clock pinned at the
// calendar's edges. Every other test pins the clock too, but at one ordinary day only.

/** Beijing time: the year's first minutes, midsummer noon, the year's last minutes. */
export const CALENDAR_EDGES = [
  "2027-01-01T00:05:00+08:00",
  "2026-06-30T12:00:00+08:00",
  "2026-12-31T23:55:00+08:00",
];

/** Vitest filters: the sample county and what counts its days, months, quarters and years. */
export const DATE_SENSITIVE_UNIT_TESTS = [
  "backend/src/seed/",
  "backend/src/routes/statisticsupervise",
  "backend/src/routes/financial",
  "backend/src/clock",
];

/**
 * The journeys that read statistics of a year and pick months and quarters of the books, and the
 * accessibility tours of the same screens (the files' other tours do not depend on the day).
 */
export const DATE_SENSITIVE_JOURNEYS = [
  "e2e/statistics.test.ts",
  "e2e/finance.test.ts",
  "e2e/accessibility.test.ts",
  "--grep",
  "statistics|financ",
];
