import { describe, expect, it } from "vitest";
import { capitalAmount } from "./capital-numerals";
import { yuanText } from "./yuan";

describe("an amount in capital numerals", () => {
  // The examples of the banks' rules for settlement forms, and the cases around their zeros.
  it.each([
    [1_230_000, "人民币壹万贰仟叁佰元整"],
    [140_950, "人民币壹仟肆佰零玖元伍角整"],
    [600_714, "人民币陆仟零柒元壹角肆分"],
    [1_640_902, "人民币壹万陆仟肆佰零玖元零贰分"],
    [32_504, "人民币叁佰贰拾伍元零肆分"],
    [168_032, "人民币壹仟陆佰捌拾元叁角贰分"],
    [10_700_053, "人民币壹拾万柒仟元伍角叁分"],
    [10_070_000, "人民币壹拾万零柒佰元整"],
    [1_500, "人民币壹拾伍元整"],
    [1_005, "人民币壹拾元零伍分"],
    [1_001_000, "人民币壹万零壹拾元整"],
    [101_000_000, "人民币壹佰零壹万元整"],
    [2_000_001_000, "人民币贰仟万零壹拾元整"],
    [10_000_000_000, "人民币壹亿元整"],
    [10_000_100_000, "人民币壹亿零壹仟元整"],
    [10_000_000_100, "人民币壹亿零壹元整"],
    [10_100_000_000, "人民币壹亿零壹佰万元整"],
    [99_999_999_999_999, "人民币玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分"],
    [50, "人民币伍角整"],
    [5, "人民币伍分"],
    [55, "人民币伍角伍分"],
    [0, "人民币零元整"],
  ])("%i fen is %s", (fen, expected) => {
    expect(capitalAmount(fen)).toBe(expected);
  });

  it.each([-1, 0.5, Number.NaN, 100_000_000_000_000])(
    "refuses %d fen, which is no amount it writes",
    (fen) => {
      expect(() => capitalAmount(fen)).toThrow(RangeError);
      expect(() => yuanText(fen)).toThrow(RangeError);
    },
  );
});

describe("an amount in figures", () => {
  it.each([
    [1_230_000, "12300.00"],
    [5, "0.05"],
    [1_640_902, "16409.02"],
    [99_999_999_999_999, "999999999999.99"],
  ])("%i fen is %s yuan", (fen, expected) => {
    expect(yuanText(fen)).toBe(expected);
  });
});

/** Reads capital numerals back into fen, the way a bank clerk checks a form: 零 carries no value. */
function readBack(text: string): number {
  const digit = (character: string) => "零壹贰叁肆伍陆柒捌玖".indexOf(character);
  const section = (part: string) => {
    let value = 0;
    let last = 0;
    for (const character of part) {
      const place = { 拾: 10, 佰: 100, 仟: 1000 }[character];
      if (place === undefined) last = digit(character);
      else {
        value += last * place;
        last = 0;
      }
    }
    return value + last;
  };
  const body = text.replace(/^人民币/, "").replace(/整$/, "");
  const [whole = "", rest = ""] = body.includes("元") ? body.split("元") : ["", body];
  const [yi, afterYi] = whole.includes("亿") ? whole.split("亿") : ["", whole];
  const [wan, units] = (afterYi ?? "").includes("万") ? (afterYi ?? "").split("万") : ["", afterYi];
  const yuan = section(yi ?? "") * 1e8 + section(wan ?? "") * 1e4 + section(units ?? "");
  const jiao = rest.match(/(.)角/)?.[1];
  const fen = rest.match(/(.)分/)?.[1];
  return yuan * 100 + (jiao ? digit(jiao) * 10 : 0) + (fen ? digit(fen) : 0);
}

describe("capital numerals read back", () => {
  it("give the amount for every magnitude, with one 零 at most in a row and 整 only after 元 or 角", () => {
    // A fixed sequence of amounts over every number of figures, many with zeros inside.
    let state = 20261201;
    const next = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state;
    };
    for (let i = 0; i < 3000; i++) {
      const figures = 1 + (i % 14);
      let fen = 0;
      for (let f = 0; f < figures; f++) fen = fen * 10 + (next() % 3 === 0 ? 0 : next() % 10);
      const text = capitalAmount(fen);
      expect(readBack(text), `${fen} as ${text}`).toBe(fen);
      if (fen > 0) expect(text).not.toMatch(/零零|零[万亿元角分整]|分整/);
      expect(text).toMatch(/^人民币/);
    }
  });
});
