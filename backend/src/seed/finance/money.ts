import type { Random } from "../random";

/** An amount in fen between two amounts in yuan; a third of them carry jiao and fen. */
export function amountFen(random: Random, minYuan: number, maxYuan: number): number {
  const yuan = random.int(minYuan, maxYuan);
  return yuan * 100 + (random.chance(1 / 3) ? random.int(1, 99) : 0);
}

/** A round amount in fen: whole hundreds of yuan, as fees and grants are set. */
export function roundAmountFen(random: Random, minYuan: number, maxYuan: number): number {
  return random.int(Math.ceil(minYuan / 100), Math.floor(maxYuan / 100)) * 10_000;
}
