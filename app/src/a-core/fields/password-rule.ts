/** What a new password needs (activation, password change): the rule, and the toast when it is not met. */
export const PASSWORD_RULE_MESSAGE = "密码至少8位，须含字母和数字";

/** At least 8 characters (not UTF-16 units), among them a Latin letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return [...password].length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}
