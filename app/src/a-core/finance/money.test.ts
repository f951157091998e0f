import { describe, expect, it } from "vitest";
import { totalOf } from "./money";

describe("the total of amounts of money", () => {
  it.each([
    { amounts: [], total: "0" },
    { amounts: ["100.00", "50.50"], total: "150.5" },
    { amounts: [0.1, 0.2], total: "0.3" },
    { amounts: ["0.1", "0.2"], total: "0.3" },
    { amounts: ["1200.00"], total: "1200" },
    { amounts: [1200], total: "1200" },
    { amounts: ["1,200", "0.5"], total: "1200.5" },
    { amounts: ["12,345,678.90"], total: "12345678.9" },
    { amounts: [" 86.40 ", "+3.60"], total: "90" },
    { amounts: ["-20.5", "20.5"], total: "0" },
    { amounts: ["-0.00"], total: "0" },
    { amounts: ["100", "-120.25"], total: "-20.25" },
    { amounts: [".5", "5."], total: "5.5" },
    { amounts: ["1e3", 1e-7], total: "1000.0000001" },
    // Exact however many: a double drifts after a few hundred such additions.
    { amounts: Array.from({ length: 1000 }, () => "0.01"), total: "10" },
    { amounts: ["9007199254740993.01", "0.99"], total: "9007199254740994" },
  ])("of $amounts is $total", ({ amounts, total }) => {
    expect(totalOf(amounts)).toBe(total);
  });

  it.each([
    ["a text that is no number", "约200元"],
    ["a number followed by other text", "12abc"],
    ["a lone sign or point", "-"],
    ["a lone point", "."],
    ["an empty text", ""],
    ["a comma out of the thousands' place", "1,20"],
    ["a comma after the point", "1.200,5"],
    ["an exponent no amount of money has", "1e999999999"],
    ["null", null],
    ["an object", { amount: 5 }],
    ["not a number", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["true", true],
  ])("adds nothing for %s", (_name, amount) => {
    expect(totalOf(["10.25", amount, "0.75"])).toBe("11");
  });
});
