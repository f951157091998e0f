/**
 * The moment and the zone a test runs at. The app counts its days in Beijing time, whatever zone the
 * phone is set to, so a test pins the moment and may run "on a phone" set to another zone to show that
 * the phone's zone plays no part.
 */
import { vi } from "vitest";

/** Where the clock of a launched app starts, unless a test moves it: a weekday in Beijing. */
export const LAUNCH_MOMENT = "2026-11-20T10:00:00+08:00";

/** Moves the faked clock to the moment, written with its offset ("2027-01-01T00:05:00+08:00"). */
export function pinClock(moment: string): void {
  vi.setSystemTime(new Date(moment));
}

/**
 * Sets the zone the process reads local dates in, as a phone's setting would ("UTC",
 * "America/Los_Angeles"); returns what puts the zone back.
 */
export function useTimeZone(zone: string): () => void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}
