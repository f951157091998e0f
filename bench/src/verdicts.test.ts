/*
 * Pins down how measured figures become verdicts, table lines and failure messages, using literal
 * values and no measuring. The cases build up from the arithmetic of `median` and `ratio`, through
 * single checks, to whole rows and the printed table. Running through them is the rule that a
 * figure which is NaN or infinite must not count as a met goal.
 */
import { describe, expect, it } from "vitest";
import {
  type Check,
  formatTable,
  median,
  missedGoals,
  passes,
  ratio,
  type TableRow,
  verdictOf,
} from "./verdicts";

describe("median", () => {
  // The even case sorts to 10, 20, 30, 40 and averages the middle two: (20 + 30) / 2 = 25. The
  // last case needs a numeric sort: compared as text, -1, 10, 2 would stay in that order and give
  // 10.
  it.each([
    { values: [3, 1, 2], expected: 2 },
    { values: [40, 10, 30, 20], expected: 25 },
    { values: [7], expected: 7 },
    { values: [-1, 10, 2], expected: 2 },
  ])("of $values is $expected", ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  // Each case is wrapped in one more array because `it.each` spreads an array row into arguments;
  // `[[]]` therefore passes a single empty list.
  it.each([[[]], [[Number.NaN]], [[4, Number.NaN, 5]], [[1, 2, Number.NaN]]])(
    "of %o is not a figure",
    (values) => {
      expect(median(values)).toBeNaN();
    },
  );

  it("leaves the runs in their order", () => {
    const runs = [3, 1, 2];
    // The result is ignored on purpose: an in-place sort of the caller's array would show up in
    // the next line.
    median(runs);
    expect(runs).toEqual([3, 1, 2]);
  });
});

describe("ratio", () => {
  it.each([
    { value: 3, reference: 2, expected: 1.5 },
    { value: 3, reference: 0, expected: Number.NaN },
    { value: Number.NaN, reference: 2, expected: Number.NaN },
    { value: 3, reference: Number.NaN, expected: Number.NaN },
  ])("$value against $reference is $expected", ({ value, reference, expected }) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(ratio(value, reference)).toBe(expected);
  });
});

describe("a check against its goal", () => {
  // Bounds are inclusive. The infinite values lie on the passing side of their bounds, so the
  // finiteness test alone makes them fail.
  it.each<[Check, boolean]>([
    [{ kind: "atMost", value: 1.1, bound: 1.1 }, true],
    [{ kind: "atMost", value: 1.1000001, bound: 1.1 }, false],
    [{ kind: "atMost", value: Number.NaN, bound: 1.1 }, false],
    [{ kind: "atMost", value: Number.NEGATIVE_INFINITY, bound: 1.1 }, false],
    [{ kind: "atLeast", value: 0.6, bound: 0.6 }, true],
    [{ kind: "atLeast", value: 0.59, bound: 0.6 }, false],
    [{ kind: "atLeast", value: Number.POSITIVE_INFINITY, bound: 0.6 }, false],
    [{ kind: "atLeast", value: Number.NaN, bound: 0.6 }, false],
    [{ kind: "holds", value: true }, true],
    [{ kind: "holds", value: false }, false],
  ])("%o passes: %s", (check, expected) => {
    expect(passes(check)).toBe(expected);
  });
});

/**
 * The texts are fixed and unrelated to the checks, since a verdict depends on `checks` alone.
 */
const row = (measure: string, checks: Check[]): TableRow => ({
  measure,
  now: "12 ms",
  reference: "bare 10 ms",
  goal: "≤ 1.1×",
  checks,
});

describe("a row's verdict", () => {
  it.each<[string, Check[], string]>([
    ["no goal", [], "report"],
    [
      "every check passes",
      [
        { kind: "holds", value: true },
        { kind: "atMost", value: 5, bound: 10 },
      ],
      "met",
    ],
    [
      "one of two fails",
      [
        { kind: "atLeast", value: 0.7, bound: 0.6 },
        { kind: "atMost", value: 12, bound: 10 },
      ],
      "MISSED",
    ],
  ])("%s: %s", (_, checks, expected) => {
    expect(verdictOf({ checks })).toBe(expected);
  });

  it("names each missed goal, and only those", () => {
    const rows = [
      row("first row", [{ kind: "atMost", value: 1.3, bound: 1.1 }]),
      row("weight", [{ kind: "atMost", value: 20, bound: 25 }]),
      row("on PostgreSQL", []),
    ];
    // The second row is met (20 ≤ 25) and the third, having no checks, is a report, so neither is
    // listed.
    expect(missedGoals(rows)).toEqual(["first row: 12 ms; bare 10 ms; goal ≤ 1.1×"]);
  });
});

describe("the table", () => {
  it("lines every column up, with the verdict last", () => {
    const lines = formatTable([
      row("a long name of a measure", [{ kind: "holds", value: false }]),
      row("short", []),
    ]);
    // Headings, the dashed line and two rows.
    expect(lines).toHaveLength(4);
    // Positions of every bar in a line; equal positions across lines mean equal column widths.
    const bars = (line: string) => [...line].flatMap((char, index) => (char === "|" ? [index] : []));
    for (const line of lines) expect(bars(line)).toEqual(bars(lines[0] as string));
    expect(lines[0]).toMatch(/^\| measure +\| now +\| reference \/ bare +\| goal +\| verdict +\|$/);
    expect(lines[1]).toMatch(/^\| -+ \| -+ \| -+ \| -+ \| -+ \|$/);
    expect(lines[2]).toMatch(/\| MISSED +\|$/);
    expect(lines[3]).toMatch(/^\| short +\|.*\| report +\|$/);
  });
});
