import { cleanText } from "../http/clean-text";
import { idCardCheckCharacter, maskIdCard } from "../seed/id-card";

/**
 * The checks of what an office types or imports about a resident. Each says what is wrong in the words
 * shown next to the field or the imported row; null means the value is good.
 */

export const idcardMessages = {
  length: "身份证号应为18位",
  format: "身份证号格式不正确",
  checkDigit: "身份证号校验位不正确",
  birthDate: "身份证号中的出生日期不正确",
} as const;

/** The number as stored: a typed lower-case check character is the same number. */
export const normalisedIdcard = (value: string) => value.trim().toUpperCase();

const isRealDate = (year: number, month: number, day: number) => {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
};

/**
 * Why an 18-character resident ID-card number is not one, or null. `today` ("YYYY-MM-DD", the county's
 * day) bounds the birth date, which must also be a real day from 1900 on.
 */
export function idcardProblem(value: string, today: string): string | null {
  const number = normalisedIdcard(value);
  if ([...number].length !== 18) return idcardMessages.length;
  if (!/^\d{17}[\dX]$/.test(number)) return idcardMessages.format;
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const birth = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`;
  if (year < 1900 || !isRealDate(year, month, day) || birth > today) return idcardMessages.birthDate;
  if (idCardCheckCharacter(number.slice(0, 17)) !== number.charAt(17)) return idcardMessages.checkDigit;
  return null;
}

/**
 * The number as the workbench shows it everywhere but the resident's own card: the place code and the
 * last four, never the birth date. Anything that is not 18 characters shows only its last four.
 */
export function maskedIdcard(value: string | null): string {
  if (value === null) return "";
  if (value.length === 18) return maskIdCard(value);
  return `${"*".repeat(Math.max(0, value.length - 4))}${value.slice(-4)}`;
}

export const nameMessages = {
  blank: "姓名不能为空",
  long: "姓名不能超过 20 个字",
  control: "姓名不能包含控制字符",
} as const;
export const nameMaxCharacters = 20;

export const mobileMessage = "联系电话应为11位手机号码";

/** A mobile number, or nothing: an office may not know one. */
export function mobileProblem(value: string): string | null {
  const mobile = value.trim();
  return mobile === "" || /^1\d{10}$/.test(mobile) ? null : mobileMessage;
}

/** The name as kept (trimmed), or why it cannot be one; a name is text, whatever it looks like. */
export function checkedName(value: string): { name: string } | { problem: string } {
  if (/\p{Cc}/u.test(value)) return { problem: nameMessages.control };
  const cleaned = cleanText(value, nameMaxCharacters);
  if ("text" in cleaned) return { name: cleaned.text };
  return { problem: cleaned.refused === "blank" ? nameMessages.blank : nameMessages.long };
}
