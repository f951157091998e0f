import { yuanOfFen } from "../money/yuan";

/** Hundredths as a decimal text with two places, the way fen are written as yuan: areas in mu, rates in per cent. */
export const hundredthsText: (hundredths: number) => string = yuanOfFen;

/** Ten-thousandths of a per cent as a per cent with four places ("0.7917%"). */
export function fineRateText(tenThousandths: number): string {
  return `${Math.floor(tenThousandths / 10_000)}.${String(tenThousandths % 10_000).padStart(4, "0")}%`;
}
