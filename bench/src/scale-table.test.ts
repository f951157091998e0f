/*
 * Checks the arithmetic and pass rules of the scale bench on hand-made figures, with no load run.
 * Endpoints and cells built here go through endpointRow, which picks the bounds, and verdictOf
 * turns the resulting checks into "met" or "MISSED". The real endpoint list is tested only for
 * duplicates.
 */
import { describe, expect, it } from "vitest";
import { type Cell, ENDPOINTS, type Endpoint, endpointRow, growthOf } from "./scale-table";
import { verdictOf } from "./verdicts";

/**
 * Only caller and kept affect the bounds; label merely ends up in the row's text.
 */
const endpoint = (caller: Endpoint["caller"], kept: boolean): Endpoint => ({
  label: "read",
  path: "read",
  caller,
  kept,
});
const cell = (factor: number, p99Ms: number): Cell => ({ factor, p99Ms });

describe("growth from the sample county to the bigger one", () => {
  // Growth divides the small county's factor by the big one's, so 0.4 / 0.2 = 2 means twice as
  // slow; p99 plays no part.
  it.each([
    { small: cell(0.4, 5), big: cell(0.2, 9), growth: 2 },
    { small: cell(0.3, 5), big: cell(0.3, 5), growth: 1 },
    { small: cell(0.2, 5), big: cell(0.4, 5), growth: 0.5 },
  ])(
    "is $growth when the rate against the bare route goes $small.factor → $big.factor",
    ({ small, big, growth }) => {
      expect(growthOf(small, big)).toBeCloseTo(growth);
    },
  );

  it("is no figure when either size was not measured", () => {
    // A missing cell counts as a NaN factor, which carries through the division.
    expect(growthOf(undefined, cell(0.3, 5))).toBeNaN();
    expect(growthOf(cell(0.3, 5), undefined)).toBeNaN();
  });
});

describe("an endpoint's goals", () => {
  // The misses mostly break one bound while the others hold: 0.7 is under the 0.75 for cached
  // public reads, 12 ms is over the cached 10 ms, and 0.48 / 0.3 = 1.6 exceeds the growth limit of
  // 1.5.
  it.each([
    {
      case: "a kept public read near the bare route",
      read: endpoint("anyone", true),
      cache: "on",
      at: [cell(0.8, 4), cell(0.78, 5)],
      verdict: "met",
    },
    {
      case: "a kept public read at 0.7×",
      read: endpoint("anyone", true),
      cache: "on",
      at: [cell(0.7, 4), cell(0.7, 4)],
      verdict: "MISSED",
    },
    {
      case: "a public read computed at 0.25×",
      read: endpoint("anyone", true),
      cache: "off",
      at: [cell(0.25, 15), cell(0.25, 15)],
      verdict: "met",
    },
    {
      case: "a kept statistic with a p99 of 12 ms",
      read: endpoint("administrator", true),
      cache: "on",
      at: [cell(0.5, 12), cell(0.5, 8)],
      verdict: "MISSED",
    },
    {
      case: "a computed statistic at 0.1×",
      read: endpoint("administrator", true),
      cache: "off",
      at: [cell(0.1, 15), cell(0.3, 15)],
      verdict: "MISSED",
    },
    {
      case: "a private read at 0.25×, p99 15 ms",
      read: endpoint("resident", false),
      cache: "never kept",
      at: [cell(0.25, 15), cell(0.25, 15)],
      verdict: "met",
    },
    {
      case: "a private read with a p99 of 21 ms",
      read: endpoint("resident", false),
      cache: "never kept",
      at: [cell(0.5, 21), cell(0.5, 5)],
      verdict: "MISSED",
    },
    {
      case: "a read that slows 1.6× on the bigger county",
      read: endpoint("resident", false),
      cache: "never kept",
      at: [cell(0.48, 5), cell(0.3, 5)],
      verdict: "MISSED",
    },
    {
      case: "a read not measured on the bigger county",
      read: endpoint("resident", false),
      cache: "never kept",
      at: [cell(0.5, 5), undefined],
      verdict: "MISSED",
    },
  ] as const)("$case: $verdict", ({ read, cache, at, verdict }) => {
    // Order matters in the cells: the first is the ×1 county, the second ×10.
    expect(verdictOf(endpointRow(read, "SQLite", cache, at))).toBe(verdict);
  });
});

describe("the endpoints measured", () => {
  it("name each read once, so that no figure stands in for another", () => {
    const labels = ENDPOINTS.map((read) => read.label);
    // measureBlock stores results by label, so a repeated label would overwrite the earlier
    // endpoint's figures.
    expect(new Set(labels).size).toBe(labels.length);
    expect(new Set(ENDPOINTS.map((read) => read.path)).size).toBe(ENDPOINTS.length);
  });
});
