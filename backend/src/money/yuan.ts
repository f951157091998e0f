/**
 * Amounts of money are kept as whole fen (分, a hundredth of a yuan) in integers, so no figure a person
 * reads ever passes through binary fractions. The largest amount is just under a trillion yuan, far
 * above any village payment and well inside the integers a JavaScript number holds exactly.
 */
export const maxFen = 99_999_999_999_999;

/** Whether `fen` is an amount this system keeps: a whole, non-negative number of fen up to `maxFen`. */
export function isFenAmount(fen: number): boolean {
  return Number.isSafeInteger(fen) && fen >= 0 && fen <= maxFen;
}

export function assertFenAmount(fen: number): void {
  if (!isFenAmount(fen)) throw new RangeError(`not an amount of fen: ${fen}`);
}

/** The amount in yuan as bank forms write it in figures: "12300.00", no grouping, always two decimals. */
export function yuanText(fen: number): string {
  assertFenAmount(fen);
  const yuan = Math.floor(fen / 100);
  return `${yuan}.${String(fen % 100).padStart(2, "0")}`;
}
