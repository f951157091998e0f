import { glyph, glyphWidth } from "./font5x7";
import { encodeIndexedPng } from "./png";

export type Rgb = readonly [number, number, number];

/**
 * A picture drawn with a fixed palette: flat shapes and bitmap text, as scanned papers and simple
 * photographs look when reduced to a few colours. Colours are palette indices; drawing clips at the
 * edges. Shapes are given in the picture's design size; `scale` draws the same picture smaller (a
 * thumbnail), every coordinate multiplied by it.
 */
export class Raster {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;

  constructor(
    readonly designWidth: number,
    readonly designHeight: number,
    readonly palette: readonly Rgb[],
    background = 0,
    readonly scale = 1,
  ) {
    this.width = Math.max(1, Math.round(designWidth * scale));
    this.height = Math.max(1, Math.round(designHeight * scale));
    this.pixels = new Uint8Array(this.width * this.height).fill(background);
  }

  /** A design-size box, filled. */
  rect(x: number, y: number, w: number, h: number, colour: number): void {
    this.fill(x * this.scale, y * this.scale, w * this.scale, h * this.scale, colour);
  }

  /** A box in pixels of this raster; one at least a pixel wide and high leaves a mark however small. */
  private fill(x: number, y: number, w: number, h: number, colour: number): void {
    const left = Math.max(0, Math.round(x));
    const top = Math.max(0, Math.round(y));
    const right = Math.min(this.width, Math.max(Math.round(x + w), w > 0 ? left + 1 : left));
    const bottom = Math.min(this.height, Math.max(Math.round(y + h), h > 0 ? top + 1 : top));
    for (let row = top; row < bottom; row++) {
      this.pixels.fill(colour, row * this.width + left, row * this.width + right);
    }
  }

  /** An outline `thickness` pixels wide, inside the box. */
  frame(x: number, y: number, w: number, h: number, thickness: number, colour: number): void {
    this.rect(x, y, w, thickness, colour);
    this.rect(x, y + h - thickness, w, thickness, colour);
    this.rect(x, y, thickness, h, colour);
    this.rect(x + w - thickness, y, thickness, h, colour);
  }

  /** A disc, or a ring when `inner` is above zero. */
  circle(designX: number, designY: number, designRadius: number, colour: number, designInner = 0): void {
    const cx = designX * this.scale;
    const cy = designY * this.scale;
    const radius = designRadius * this.scale;
    const inner = designInner * this.scale;
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let y = top; y <= bottom; y++) {
      const dy = y - cy;
      const outerSpan = Math.sqrt(Math.max(0, radius * radius - dy * dy));
      const innerSpan = inner > Math.abs(dy) ? Math.sqrt(inner * inner - dy * dy) : -1;
      for (const [from, to] of innerSpan < 0
        ? [[cx - outerSpan, cx + outerSpan]]
        : [
            [cx - outerSpan, cx - innerSpan],
            [cx + innerSpan, cx + outerSpan],
          ]) {
        const left = Math.max(0, Math.round(from as number));
        const right = Math.min(this.width, Math.round(to as number));
        if (right > left) this.pixels.fill(colour, y * this.width + left, y * this.width + right);
      }
    }
  }

  /** A filled triangle, for roofs and hills. */
  triangle(designPoints: readonly [number, number][], colour: number): void {
    const points = designPoints.map(([x, y]) => [x * this.scale, y * this.scale] as [number, number]);
    const ys = points.map(([, y]) => y);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i] as [number, number];
        const [x2, y2] = points[(i + 1) % points.length] as [number, number];
        if ((y1 <= y && y < y2) || (y2 <= y && y < y1))
          crossings.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        this.rect(
          crossings[i] as number,
          y,
          (crossings[i + 1] as number) - (crossings[i] as number),
          1,
          colour,
        );
      }
    }
  }

  /** Text in the bitmap font, `scale` pixels per font dot; returns the width it took. */
  text(x: number, y: number, content: string, scale: number, colour: number): number {
    let at = x;
    for (const character of content) {
      glyph(character).forEach((row, dy) => {
        row.forEach((ink, dx) => {
          if (ink) this.rect(at + dx * scale, y + dy * scale, scale, scale, colour);
        });
      });
      at += (glyphWidth + 1) * scale;
    }
    return at - x;
  }

  static textWidth(content: string, scale: number): number {
    return [...content].length * (glyphWidth + 1) * scale - scale;
  }

  png(): Buffer {
    return encodeIndexedPng(this.width, this.height, this.pixels, this.palette);
  }
}
