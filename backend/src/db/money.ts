/** An amount of whole fen written as yuan with two decimals ("1200.00", "0.30"): exact, as stored. */
export function yuanOfFen(fen: number): string {
  const sign = fen < 0 ? "-" : "";
  const magnitude = Math.abs(fen);
  const cents = String(magnitude % 100).padStart(2, "0");
  return `${sign}${Math.floor(magnitude / 100)}.${cents}`;
}
