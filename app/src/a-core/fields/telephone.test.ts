import { describe, expect, it } from "vitest";
import { isMobileNumber } from "./telephone";

describe("the telephone rule", () => {
  it.each([
    { number: "13987654321", ok: true, note: "13x" },
    { number: "16612345678", ok: true, note: "16x, issued today" },
    { number: "19912345678", ok: true, note: "19x, issued today" },
    { number: "139876543210", ok: false, note: "12 digits" },
    { number: "1398765432", ok: false, note: "10 digits" },
    { number: "10987654321", ok: false, note: "second digit 0" },
    { number: "11987654321", ok: false, note: "second digit 1" },
    { number: "12987654321", ok: false, note: "second digit 2" },
    { number: "139 8765 4321", ok: false, note: "spaces" },
    { number: "+8613987654321", ok: false, note: "a +86 prefix" },
    { number: "23987654321", ok: false, note: "a first digit other than 1" },
  ])("$note ($number): $ok", ({ number, ok }) => {
    expect(isMobileNumber(number)).toBe(ok);
  });
});
