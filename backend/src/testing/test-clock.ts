/**
 * Where the clock of every test's server starts, so that no test depends on the day it runs. The
 * default is a working day in the county's December; TEST_CLOCK_AT moves it, and the date-sensitive
 * tests also run at the calendar's edges (the year's first minutes, midsummer, its last minutes).
 */
export const testClockAtText = process.env.TEST_CLOCK_AT || "2026-12-01T10:00:00+08:00";

export const testClockAt = Date.parse(testClockAtText);
if (Number.isNaN(testClockAt)) throw new Error(`TEST_CLOCK_AT is not a date and time: ${testClockAtText}`);

/** The setting that starts a server's clock there. */
export const testClockSetting = { CLOCK_AT: testClockAtText } as const;
