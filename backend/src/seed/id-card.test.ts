import { describe, expect, it } from "vitest";
import { idCardCheckCharacter, isValidIdCard, makeIdCard, maskIdCard } from "./id-card";

describe("resident ID numbers", () => {
  it.each([
    { number: "11010519491231002X", valid: true, why: "the published example, check character X" },
    { number: "110105194912310021", valid: false, why: "the same body with a wrong check character" },
    { number: "11010519491231002x", valid: false, why: "a lower-case x is not the stored form" },
    { number: "1101051949123100", valid: false, why: "too short" },
  ])("$number is valid: $valid ($why)", ({ number, valid }) => {
    expect(isValidIdCard(number)).toBe(valid);
  });

  it("appends the MOD 11-2 check character", () => {
    expect(makeIdCard("110105", "19491231", 2)).toBe("11010519491231002X");
    expect(idCardCheckCharacter("53012819800101001")).toMatch(/^[\dX]$/);
  });

  it("masks all but the first six and last four characters", () => {
    expect(maskIdCard("11010519491231002X")).toBe("110105********002X");
  });
});
