/**
 * Sums of money in yuan, added as exact decimals: binary doubles turn 0.1 + 0.2 into
 * 0.30000000000000004, which no total of money may show.
 */

/** `units` / 10^`scale`, exactly. */
interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

// Digits with an optional fraction and exponent; thousands separators only in groups of three.
const DECIMAL = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
// An exponent beyond this is no amount of money, and 10^exponent would not fit in memory.
const LARGEST_EXPONENT = 100;

/** An amount as the server sends it, a number or its text; null for anything that is not a number. */
export function parseAmount(value: unknown): Decimal | null {
  let source: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    source = String(value);
  } else if (typeof value === "string") source = value.trim();
  else return null;
  const match = DECIMAL.exec(source);
  if (!match) return null;
  const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
  if (whole === "" && fraction === "") return null;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > LARGEST_EXPONENT) return null;
  const digits = BigInt(`${whole.replaceAll(",", "")}${fraction}` || "0");
  const units = sign === "-" ? -digits : digits;
  const scale = fraction.length - exponent;
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

function add(left: Decimal, right: Decimal): Decimal {
  const scale = Math.max(left.scale, right.scale);
  const widen = (value: Decimal) => value.units * 10n ** BigInt(scale - value.scale);
  return { units: widen(left) + widen(right), scale };
}

/** The shortest exact decimal: no thousands separators, no trailing zeros, no "-0". */
function formatDecimal({ units, scale }: Decimal): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, "0");
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, "");
  const shown = fraction === "" ? whole : `${whole}.${fraction}`;
  return negative && /[1-9]/.test(shown) ? `-${shown}` : shown;
}

/** The exact sum of the amounts, written shortest; what is not a number adds nothing. */
export function totalOf(amounts: readonly unknown[]): string {
  let sum: Decimal = { units: 0n, scale: 0 };
  for (const amount of amounts) {
    const parsed = parseAmount(amount);
    if (parsed) sum = add(sum, parsed);
  }
  return formatDecimal(sum);
}
