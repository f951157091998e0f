/**
 * Mobile numbers of mainland carriers: 11 digits, a leading 1 and a second digit from 3 to 9 (the
 * 16x and 19x ranges included). No spaces, no country prefix.
 */
export function isMobileNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}
