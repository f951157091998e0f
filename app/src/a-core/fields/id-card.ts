/**
 * An ID-card number as public texts show it: the first 6 and the last 4 characters, the rest masked.
 * An account name that is no ID-card number (an administrator's) is personal to nobody and stays.
 */
export function maskIdCard(account: string): string {
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(account)) return account;
  return `${account.slice(0, 6)}${"*".repeat(account.length - 10)}${account.slice(-4)}`;
}

/** The weights of the first 17 digits and the check characters their sum selects (GB 11643). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = "10X98765432";

/** The check character the first 17 digits of a number call for. */
export function idCardCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * (WEIGHTS[index] ?? 0), 0);
  return CHECK_CHARACTERS[sum % 11] ?? "";
}

/**
 * What is wrong with an ID-card number an administrator typed, or "" when nothing is: 18 characters,
 * a birth date that is a real day between 1900 and `today`, and the check character the digits call
 * for. A typing slip is caught on the phone, where it can be seen, instead of in a later refusal.
 */
export function idCardProblem(value: string, today: Date = new Date()): string {
  const number = value.trim().toUpperCase();
  if (number === "") return "身份证号不能为空";
  if (number.length !== 18) return "身份证号应为18位";
  if (!/^\d{17}[\dX]$/.test(number)) return "身份证号格式不正确";
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const realDay =
    birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  if (!realDay || year < 1900 || birth.getTime() > today.getTime()) return "身份证号中的出生日期不正确";
  if (idCardCheckCharacter(number.slice(0, 17)) !== number.slice(17)) return "身份证号校验位不正确";
  return "";
}
