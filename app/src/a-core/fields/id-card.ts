/**
 * An ID-card number as public texts show it: the first 6 and the last 4 characters, the rest masked.
 * An account name that is no ID-card number (an administrator's) is personal to nobody and stays.
 */
export function maskIdCard(account: string): string {
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(account)) return account;
  return `${account.slice(0, 6)}${"*".repeat(account.length - 10)}${account.slice(-4)}`;
}
