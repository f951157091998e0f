/**
 * Version names compared part by part as numbers, so 1.0.10 is newer than 1.0.9. A missing part
 * counts as 0; a part that is not a number compares as text.
 */
export function isOlderVersion(own: string, offered: string): boolean {
  const ownParts = own.trim().split(".");
  const offeredParts = offered.trim().split(".");
  for (let index = 0; index < Math.max(ownParts.length, offeredParts.length); index += 1) {
    const a = ownParts[index] ?? "0";
    const b = offeredParts[index] ?? "0";
    const numeric = /^\d+$/.test(a) && /^\d+$/.test(b);
    const order = numeric ? Number(a) - Number(b) : a < b ? -1 : a > b ? 1 : 0;
    if (order !== 0) return order < 0;
  }
  return false;
}
