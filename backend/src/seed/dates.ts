const dayMs = 86_400_000;
const beijingOffsetMs = 8 * 3_600_000;

/**
 * The moment the county is created, on the seed's timeline: times are Beijing wall-clock times counted as
 * if they were UTC, so that `formatDateTime` writes them as the county reads them. Every record is dated
 * before the day of creation begins (Beijing midnight), never after it; the same seed and the same day
 * give the same county.
 */
export class SeedCalendar {
  /** The creation moment as the machine counts it, for what expires (activation codes). */
  readonly createdAt: number;
  /** Beijing midnight at the start of the creation day, on the seed's timeline. */
  readonly day: number;

  constructor(createdAt: number) {
    this.createdAt = createdAt;
    const wallClock = createdAt + beijingOffsetMs;
    this.day = wallClock - (((wallClock % dayMs) + dayMs) % dayMs);
  }

  /** The Beijing year of creation. */
  get year(): number {
    return new Date(this.day).getUTCFullYear();
  }

  /** The Beijing month of creation, 1 to 12. */
  get month(): number {
    return new Date(this.day).getUTCMonth() + 1;
  }

  /** Midnight `days` days before the creation day. */
  daysBefore(days: number): number {
    return this.day - days * dayMs;
  }

  /** Whether a time on the seed's timeline has come by the start of the creation day, so it may be recorded. */
  hasCome(time: number): boolean {
    return time <= this.day;
  }
}

export function formatDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function formatDateTime(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace("T", " ");
}

const quarterNames = ["第一季度", "第二季度", "第三季度", "第四季度"] as const;

/**
 * The period a report released at `time` covers: the quarter before the release's quarter, and the month
 * before its month, each with its own year (a February report covers January and the last quarter).
 */
export function reportedPeriod(time: number) {
  const date = new Date(time);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  const quarterIndex = Math.floor(month / 3) - 1;
  return {
    year: quarterIndex < 0 ? year - 1 : year,
    quarter: quarterNames[(quarterIndex + 4) % 4] as string,
    monthYear: month === 0 ? year - 1 : year,
    month: month === 0 ? 12 : month,
  };
}
