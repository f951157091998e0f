/**
 * The typeface's characters as coverage masks, each drawn once by the canvas library at the size asked
 * and kept: a sample county prints a few hundred distinct characters over some thousand pictures, so
 * drawing a text is copying masks. Chinese needs no shaping or kerning, and the digits of Noto Sans SC
 * keep their widths side by side, so a line set character by character reads as one set whole.
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import { ascent, canvasLibrary, fontOf, type Weight } from "./typeface";

export interface Glyph {
  /** Coverage from 0 (none) to 255 (ink), row by row over the inked box. */
  coverage: Uint8Array;
  width: number;
  height: number;
  /** The inked box's corner from the pen, which stands at the top of the em box. */
  left: number;
  top: number;
}

export interface TextStyle {
  /** Pixels of the em in the picture's design size. */
  size: number;
  weight?: Weight;
}

let context: SKRSContext2D | null = null;
const glyphs = new Map<string, Glyph | null>();
const advances = new Map<string, number>();
/** The scratch canvas's side: room for the largest glyph asked for so far. */
let side = 0;

function contextFor(px: number): SKRSContext2D {
  const needed = Math.ceil(px * 2) + 8;
  if (!context || needed > side) {
    side = Math.max(needed, 64);
    context = canvasLibrary().createCanvas(side, side).getContext("2d");
  }
  return context;
}

const keyOf = (character: string, weight: Weight, px: number) => `${weight}|${px}|${character}`;

/** How far the pen moves after `character` at `px` pixels. */
export function advanceOf(character: string, weight: Weight, px: number): number {
  const key = keyOf(character, weight, px);
  let advance = advances.get(key);
  if (advance === undefined) {
    const ctx = contextFor(px);
    ctx.font = fontOf(weight, px);
    advance = ctx.measureText(character).width;
    advances.set(key, advance);
  }
  return advance;
}

/** The mask of `character` at `px` pixels; null for a character that inks nothing (a space). */
export function glyphOf(character: string, weight: Weight, px: number): Glyph | null {
  const key = keyOf(character, weight, px);
  const kept = glyphs.get(key);
  if (kept !== undefined) return kept;
  const ctx = contextFor(px);
  const pad = Math.ceil(px / 2) + 2;
  ctx.clearRect(0, 0, side, side);
  ctx.font = fontOf(weight, px);
  ctx.fillStyle = "#fff";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(character, pad, pad + px * ascent);
  const { data } = ctx.getImageData(0, 0, side, side);
  let [top, bottom, left, right] = [side, -1, side, -1];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if ((data[(y * side + x) * 4 + 3] ?? 0) === 0) continue;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  let glyph: Glyph | null = null;
  if (bottom >= 0) {
    const width = right - left + 1;
    const height = bottom - top + 1;
    const coverage = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++)
        coverage[y * width + x] = data[((top + y) * side + left + x) * 4 + 3] ?? 0;
    }
    glyph = { coverage, width, height, left: left - pad, top: top - pad };
  }
  glyphs.set(key, glyph);
  return glyph;
}

/** The width of a line in the design size. */
export function textWidth(content: string, style: TextStyle): number {
  let width = 0;
  for (const character of content) width += advanceOf(character, style.weight ?? "regular", style.size);
  return width;
}
