/**
 * Money is kept and summed in whole fen; the replies show yuan with two decimals, as text, so no
 * binary fraction ever stands between the books and what a person reads.
 */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? "-" : "";
  const whole = Math.abs(fen);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

/** Hundredths as a decimal text with two places: areas in mu, rates in per cent. */
export const hundredthsText = yuanText;

/** Ten-thousandths of a per cent as a per cent with four places ("0.7917%"). */
export function fineRateText(tenThousandths: number): string {
  return `${Math.floor(tenThousandths / 10_000)}.${String(tenThousandths % 10_000).padStart(4, "0")}%`;
}
