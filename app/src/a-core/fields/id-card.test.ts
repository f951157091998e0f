import { describe, expect, it } from "vitest";
import { idCardCheckCharacter, idCardProblem, maskIdCard } from "./id-card";

describe("maskIdCard", () => {
  it.each([
    ["530102198503127721", "530102********7721"],
    ["53012819480208604X", "530128********604X"],
    ["53012819480208604x", "530128********604x"],
    ["530102850312772", "530102*****2772"],
    ["admin_county", "admin_county"],
    ["5301021985031277", "5301021985031277"],
    ["", ""],
  ])("%s is kept as %s", (account, kept) => {
    expect(maskIdCard(account)).toBe(kept);
  });
});

describe("idCardProblem", () => {
  const today = new Date("2027-01-04T12:00:00Z");
  it.each([
    ["11010519491231002X", ""],
    ["11010519491231002x", ""],
    [" 530128198503127727 ", ""],
    ["", "身份证号不能为空"],
    ["530128850312772", "身份证号应为18位"],
    ["5301281985031277270", "身份证号应为18位"],
    ["53012819850312772A", "身份证号格式不正确"],
    ["5301281985O3127727", "身份证号格式不正确"],
    ["530128198503127728", "身份证号校验位不正确"],
    ["110105194912310021", "身份证号校验位不正确"],
    ["530128198502302774", "身份证号中的出生日期不正确"],
    ["530128189912312774", "身份证号中的出生日期不正确"],
    ["530128202801010016", "身份证号中的出生日期不正确"],
  ])("%j: %j", (value, problem) => {
    expect(idCardProblem(value, today)).toBe(problem);
  });

  it("takes a birthday of today and refuses tomorrow's", () => {
    const first17 = "53012820270104001";
    expect(idCardProblem(`${first17}${idCardCheckCharacter(first17)}`, today)).toBe("");
    const tomorrow = "53012820270105001";
    expect(idCardProblem(`${tomorrow}${idCardCheckCharacter(tomorrow)}`, today)).not.toBe("");
  });
});
