/**
 * The reduced copy of a cover for the low-bandwidth lists: the cover's gradient and landscape drawn
 * small as a palette PNG. Its caption is left out: at this size it could not be read, and the list
 * row says the title beside it.
 */

import type { Landscape } from "./landscape";
import { hillOpacity, sunOpacity } from "./landscape";
import { encodeIndexedPng } from "./png";

type Rgb = readonly [number, number, number];

const BANDS = 6;

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace("#", ""), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((at) => Math.round((a[at] ?? 0) * (1 - t) + (b[at] ?? 0) * t)) as unknown as Rgb;

const WHITE: Rgb = [255, 255, 255];

/** The top of a hill layer at `x`: each hump a quadratic rising by `rise` at its middle. */
function hillTop(hills: Landscape["hills"][number], x: number, width: number): number {
  const span = width / 6;
  const hump = hills.humps.find((candidate) => x >= candidate.x && x <= candidate.x + span);
  if (!hump) return hills.base;
  const t = (x - hump.x) / span;
  return hills.base - 2 * t * (1 - t) * hump.rise;
}

/**
 * Colour index: the gradient's band, whether the sun and which hill layers lie over the pixel; the
 * palette holds each such mix.
 */
export function coverThumbnailPng(
  colours: readonly [string, string],
  scenery: Landscape,
  width: number,
): Buffer {
  const scale = width / scenery.width;
  const height = Math.max(1, Math.round(scenery.height * scale));
  const [dark, light] = [rgbOf(colours[0]), rgbOf(colours[1])];
  const layers = scenery.hills.length;
  const palette: Rgb[] = [];
  for (let band = 0; band < BANDS; band++) {
    for (let cover = 0; cover < 2 ** (layers + 1); cover++) {
      let colour = mix(dark, light, (band + 0.5) / BANDS);
      if (cover & 1) colour = mix(colour, WHITE, sunOpacity);
      for (let layer = 0; layer < layers; layer++) {
        if (cover & (2 << layer)) colour = mix(colour, WHITE, hillOpacity(layer));
      }
      palette.push(colour);
    }
  }
  const indices = new Uint8Array(width * height);
  const { sun } = scenery;
  for (let row = 0; row < height; row++) {
    const y = (row + 0.5) / scale;
    for (let column = 0; column < width; column++) {
      const x = (column + 0.5) / scale;
      // The cover's gradient runs corner to corner; top to bottom here, since rows alike pack smaller.
      const along = y / scenery.height;
      const band = Math.min(BANDS - 1, Math.floor(along * BANDS));
      let cover = (x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.radius ** 2 ? 1 : 0;
      scenery.hills.forEach((hills, layer) => {
        if (y >= hillTop(hills, x, scenery.width)) cover |= 2 << layer;
      });
      indices[row * width + column] = band * 2 ** (layers + 1) + cover;
    }
  }
  return encodeIndexedPng(width, height, indices, palette);
}
