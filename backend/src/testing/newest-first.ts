import { expect } from "vitest";

/**
 * Checks a list's order on the dates of the reply itself: newest first, and the larger id first where
 * two records share a date; no record twice.
 */
export function expectNewestFirst<T extends { id: number }>(
  records: readonly T[],
  dateOf: (record: T) => string,
) {
  expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
  records.slice(1).forEach((record, i) => {
    const before = records[i]!;
    const [earlier, later] = [dateOf(record), dateOf(before)];
    expect(
      earlier < later || (earlier === later && record.id < before.id),
      `${before.id} (${later}) before ${record.id} (${earlier})`,
    ).toBe(true);
  });
}

const ascending = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

/** The same records, whatever their order. */
export function expectSameIds(records: readonly { id: number }[], ids: readonly number[]) {
  expect(ascending(records.map((r) => r.id))).toEqual(ascending(ids));
}
