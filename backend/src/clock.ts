import { beijingDateTime } from "./db/local-time";

/**
 * Every "now" of the server comes from here. A real county's server runs on the machine's time; a
 * demonstration or a test starts it at a moment of its choosing (CLOCK_AT), and from there it runs on at
 * the machine's pace, so that time still passes between two requests.
 */
export interface Clock {
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
  /** Beijing time as 'YYYY-MM-DD HH:MM:SS', the way records carry their times. */
  dateTime(): string;
  /** Today in the county, 'YYYY-MM-DD': the day the domain counts deadlines in. */
  today(): string;
}

/** The machine's time, or the time `startAt` plus what has passed on the machine since. */
export function createClock(
  startAt: number | null = null,
  // Looked up at every call, so that a test's fake timers move the server's clock too.
  machineNow: () => number = () => Date.now(),
): Clock {
  const offset = startAt === null ? 0 : startAt - machineNow();
  const now = () => machineNow() + offset;
  return {
    now,
    dateTime: () => beijingDateTime(now()),
    today: () => beijingDateTime(now()).slice(0, 10),
  };
}
