import { describe, expect, it } from "vitest";
import { yuanOfFen } from "./yuan";

describe("yuanOfFen", () => {
  it.each([
    { fen: 0, yuan: "0.00" },
    { fen: 5, yuan: "0.05" },
    { fen: 30, yuan: "0.30" },
    { fen: 17_310, yuan: "173.10" },
    { fen: 120_000, yuan: "1200.00" },
    { fen: 900_719_925_474_099, yuan: "9007199254740.99" },
    { fen: -5, yuan: "-0.05" },
  ])("writes $fen fen as $yuan", ({ fen, yuan }) => {
    expect(yuanOfFen(fen)).toBe(yuan);
  });

  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    "refuses %d, which is no whole number of fen",
    (fen) => {
      expect(() => yuanOfFen(fen)).toThrow(RangeError);
    },
  );
});
