/*
 * Checks that the Beijing date and time depend on the moment alone, not on the zone the device is
 * set to. Each test sets a zone, pins the faked clock to a moment and then reads the calendar. The
 * hooks fake the timers before each test and afterwards put back both the zone and the real
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pinClock, useTimeZone } from "../test/clock";
import { beijingTime, beijingToday } from "./calendar";

/**
 * Does nothing until a test sets a zone, so the cleanup can call it unconditionally.
 */
let restoreZone: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  restoreZone();
  restoreZone = () => undefined;
  vi.useRealTimers();
});

// The phone's zone: Beijing's own, UTC, far behind it and as far ahead as any zone goes.
const ZONES = ["Asia/Shanghai", "UTC", "America/Los_Angeles", "Pacific/Kiritimati"];

/**
 * Eight hours added to `utc` give `today`: 16:00 UTC on 29 February 2028 is already 00:00 on 1
 * March.
 */
const MOMENTS = [
  { note: "00:05 on New Year's Day", utc: "2026-12-31T16:05:00Z", today: { year: 2027, month: 1, day: 1 } },
  { note: "noon on 30 June", utc: "2027-06-30T04:00:00Z", today: { year: 2027, month: 6, day: 30 } },
  {
    note: "23:55 on New Year's Eve",
    utc: "2027-12-31T15:55:00Z",
    today: { year: 2027, month: 12, day: 31 },
  },
  {
    note: "midnight into 1 March of a leap year",
    utc: "2028-02-29T16:00:00Z",
    today: { year: 2028, month: 3, day: 1 },
  },
];

describe("today in Beijing", () => {
  it.each(ZONES.flatMap((zone) => MOMENTS.map((moment) => ({ zone, ...moment }))))(
    "is $today.year-$today.month-$today.day at $note, on a phone set to $zone",
    ({ zone, utc, today }) => {
      restoreZone = useTimeZone(zone);
      pinClock(utc);
      expect(beijingToday()).toEqual(today);
    },
  );

  it("is the new year for the Beijing clock while a phone set to UTC still shows the old one", () => {
    restoreZone = useTimeZone("UTC");
    pinClock("2027-01-01T00:05:00+08:00");
    // The phone's own calendar, for contrast: this is what the app must not go by.
    expect(new Date().getFullYear()).toBe(2026);
    expect(beijingTime()).toEqual({
      year: 2027,
      month: 1,
      day: 1,
      hour: 0,
      minute: 5,
      second: 0,
      millisecond: 0,
    });
  });

  it("follows the clock as it runs: 23:59:59.999 on 31 December, then the new year a moment later", () => {
    restoreZone = useTimeZone("UTC");
    pinClock("2027-12-31T23:59:59.999+08:00");
    expect(beijingTime()).toMatchObject({ year: 2027, month: 12, day: 31, hour: 23, millisecond: 999 });
    // One millisecond carries every field over at once, from 15:59:59.999 to 16:00 UTC, while the
    // UTC date stays 31 December.
    vi.advanceTimersByTime(1);
    expect(beijingTime()).toMatchObject({ year: 2028, month: 1, day: 1, hour: 0, minute: 0, second: 0 });
  });
});
