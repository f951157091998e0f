/** What a new password needs, at activation and at a change: the same rule the app checks first. */
export const passwordRuleMessage = "密码至少8位，须含字母和数字";

/** At least 8 characters (code points, not UTF-16 units), among them a Latin letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return [...password].length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}
