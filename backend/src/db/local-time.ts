const beijingOffsetMs = 8 * 3_600_000;

/**
 * The time of a record as the county reads it: Beijing time (no daylight saving) as
 * 'YYYY-MM-DD HH:MM:SS', which sorts as text.
 */
export function beijingDateTime(time: number): string {
  return new Date(time + beijingOffsetMs).toISOString().slice(0, 19).replace("T", " ");
}
