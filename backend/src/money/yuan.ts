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

/**
 * Whole fen written as yuan with two decimals ("1200.00", "0.30", "-0.05"): exact, as stored, no
 * grouping. The books' balances may be negative, so the sign is kept; this is the one place the back
 * end turns fen into figures, so every reply and every generated paper writes an amount alike.
 */
export function yuanOfFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? "-" : "";
  const whole = Math.abs(fen);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

/** The amount in yuan as bank forms write it in figures: "12300.00"; only an amount this system keeps. */
export function yuanText(fen: number): string {
  assertFenAmount(fen);
  return yuanOfFen(fen);
}
