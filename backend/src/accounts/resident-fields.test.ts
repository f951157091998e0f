import { describe, expect, it } from "vitest";
import { idcardMessages, idcardProblem, maskedIdcard, mobileProblem } from "./resident-fields";

const today = "2026-12-01";

describe("the ID-card number check", () => {
  // 11010519491231002X is the national standard's own example; the others are built on it.
  it.each([
    { number: "11010519491231002X", problem: null, why: "the standard's example" },
    { number: "11010519491231002x", problem: null, why: "a typed lower-case x" },
    { number: " 11010519491231002X ", problem: null, why: "spaces around it" },
    { number: "110105194912310021", problem: idcardMessages.checkDigit, why: "a wrong check character" },
    { number: "110105194912310029", problem: idcardMessages.checkDigit, why: "a digit for an X" },
    { number: "11010519491231002", problem: idcardMessages.length, why: "17 characters" },
    { number: "11010519491231002X1", problem: idcardMessages.length, why: "19 characters" },
    { number: "", problem: idcardMessages.length, why: "nothing" },
    { number: "1101051949123100XX", problem: idcardMessages.format, why: "an X before the end" },
    { number: "11010519491231００2X", problem: idcardMessages.format, why: "full-width digits" },
    { number: "110105194902300021", problem: idcardMessages.birthDate, why: "30 February" },
    { number: "110105189912310021", problem: idcardMessages.birthDate, why: "born before 1900" },
    { number: "110105202612020028", problem: idcardMessages.birthDate, why: "born after today" },
    { number: "110105202612010022", problem: null, why: "born today" },
    { number: "110105200002290021", problem: null, why: "29 February of a leap year" },
    {
      number: "110105190002290021",
      problem: idcardMessages.birthDate,
      why: "29 February of 1900, no leap year",
    },
  ])("$why: $number", ({ number, problem }) => {
    expect(idcardProblem(number, today)).toBe(problem);
  });

  it("masks everything but the place code and the last four", () => {
    expect(maskedIdcard("11010519491231002X")).toBe("110105********002X");
    expect(maskedIdcard("12345")).toBe("*2345");
    expect(maskedIdcard(null)).toBe("");
  });

  it.each([
    { mobile: "", problem: null },
    { mobile: "13800138000", problem: null },
    { mobile: "23800138000", problem: "联系电话应为11位手机号码" },
    { mobile: "1380013800", problem: "联系电话应为11位手机号码" },
  ])("telephone '$mobile'", ({ mobile, problem }) => {
    expect(mobileProblem(mobile)).toBe(problem);
  });
});
