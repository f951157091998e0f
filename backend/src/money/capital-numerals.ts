/**
 * An amount in Chinese capital numerals (大写金额), as payment forms and cheques write it so that no
 * figure can be altered: "人民币壹万贰仟叁佰元整" for 12,300.00. The rules are those of the banks'
 * settlement forms:
 * - 壹 is written before a leading 拾 (15.00 is 壹拾伍元整);
 * - any run of zeros between figures, also one across a 万 or 亿 group, is one 零 (6007.14 is
 *   陆仟零柒元壹角肆分, 100700.00 壹拾万零柒佰元整);
 * - zeros at the end of the 万 or 亿 group before a 仟, or at the end of the yuan before a 角, may be
 *   written as 零 or left out; they are left out (107000.53 is 壹拾万柒仟元伍角叁分, 1680.32
 *   壹仟陆佰捌拾元叁角贰分);
 * - 整 follows 元 or 角 when nothing follows it, never 分;
 * - with jiao 0 and fen not 0, 零 stands after 元 (325.04 is 叁佰贰拾伍元零肆分);
 * - an amount below one yuan starts with its jiao or fen (0.50 is 伍角整), and nothing at all is 零元整.
 */
import { assertFenAmount } from "./yuan";

const digits = "零壹贰叁肆伍陆柒捌玖";
/** The place of a figure in its group of four, the ones without a character. */
const placesInGroup = " 拾佰仟";
const groupNames = " 万亿";

/** One group of up to four figures, without zeros at either end; a zero run inside it is one 零. */
function groupText(group: number): string {
  let text = "";
  let zeroPending = false;
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(group / 10 ** place) % 10;
    if (digit === 0) {
      if (text !== "") zeroPending = true;
      continue;
    }
    if (zeroPending) text += digits.charAt(0);
    zeroPending = false;
    text += digits.charAt(digit) + placesInGroup.charAt(place).trim();
  }
  return text;
}

/** The whole yuan: groups of four figures from the highest, with one 零 wherever zeros stand between. */
function yuanPart(yuan: number): string {
  const groups: number[] = [];
  for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10_000)) groups.push(rest % 10_000);
  let text = "";
  let zeroPending = false;
  for (let index = groups.length - 1; index >= 0; index--) {
    const group = groups[index] as number;
    if (group === 0) {
      zeroPending = text !== "";
      continue;
    }
    // Zeros in front of this group's highest figure, after a higher group, are zeros between figures.
    if (text !== "" && (zeroPending || group < 1000)) text += digits.charAt(0);
    zeroPending = false;
    text += groupText(group) + groupNames.charAt(index).trim();
  }
  return text;
}

/** The amount of `fen` in capital numerals, with the prefix 人民币. */
export function capitalAmount(fen: number): string {
  assertFenAmount(fen);
  const yuan = Math.floor(fen / 100);
  const jiao = Math.floor(fen / 10) % 10;
  const cents = fen % 10;
  let text = yuan > 0 ? `${yuanPart(yuan)}元` : "";
  if (jiao === 0 && cents === 0) return `人民币${text || "零元"}整`;
  if (jiao > 0) text += `${digits.charAt(jiao)}角`;
  else if (yuan > 0) text += digits.charAt(0);
  text += cents > 0 ? `${digits.charAt(cents)}分` : "整";
  return `人民币${text}`;
}
