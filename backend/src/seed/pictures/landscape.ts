import type { Random } from "../random";

/** A landscape's shapes: three layers of hills (quadratic humps along a base line) and a sun. */
export interface Landscape {
  width: number;
  height: number;
  /** Per layer, bottom first: its base line and each hump's left end and height, left to right. */
  hills: { base: number; humps: { x: number; rise: number }[] }[];
  sun: { x: number; y: number; radius: number };
}

/** The white opacity of each hill layer, bottom first, and of the sun. */
export const hillOpacity = (layer: number) => 0.12 + layer * 0.08;
export const sunOpacity = 0.35;

export function drawLandscape(random: Random, width: number, height: number): Landscape {
  const hills: Landscape["hills"] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.55 + layer * 0.14);
    const humps: { x: number; rise: number }[] = [];
    for (let x = 0; x <= width; x += width / 6) humps.push({ x, rise: random.int(10, 60) });
    hills.push({ base, humps });
  }
  const sun = { x: random.int(width * 0.6, width * 0.9), y: random.int(40, 90), radius: random.int(24, 40) };
  return { width, height, hills, sun };
}
