import { advanceOf, type Glyph, glyphOf, type TextStyle, textWidth } from "./glyphs";
import { encodeIndexedPng } from "./png";

export type Rgb = readonly [number, number, number];

/** Steps of a text's edge between the colour beneath and the ink: enough for smooth edges at a few colours. */
const EDGE_STEPS = 4;

/**
 * A picture drawn with a palette: flat shapes and text, as scanned papers and simple photographs look
 * when reduced to a few colours, which a palette PNG packs small and fast. Colours are indices into the
 * palette given; a text's smoothed edges add the mixes of its ink with what lies beneath, as far as a
 * PNG palette holds them. Drawing clips at the edges. Shapes are given in the picture's design size;
 * `scale` draws the same picture smaller (a thumbnail), every coordinate multiplied by it.
 */
export class Raster {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly #colours: Rgb[];
  /** Palette index of each mix made so far, by colour beneath, ink and step. */
  readonly #mixes = new Map<number, number>();

  constructor(
    readonly designWidth: number,
    readonly designHeight: number,
    palette: readonly Rgb[],
    background = 0,
    readonly scale = 1,
  ) {
    this.width = Math.max(1, Math.round(designWidth * scale));
    this.height = Math.max(1, Math.round(designHeight * scale));
    this.pixels = new Uint8Array(this.width * this.height).fill(background);
    this.#colours = [...palette];
  }

  get palette(): readonly Rgb[] {
    return this.#colours;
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

  /**
   * A line of text with the top of its em box at (x, y), in the design size; returns the width it took.
   * The characters are the typeface's, drawn at the raster's scale.
   */
  text(x: number, y: number, content: string, style: TextStyle, colour: number): number {
    const weight = style.weight ?? "regular";
    const px = style.size * this.scale;
    let pen = x * this.scale;
    for (const character of content) {
      const glyph = glyphOf(character, weight, px);
      if (glyph)
        this.#ink(Math.round(pen) + glyph.left, Math.round(y * this.scale) + glyph.top, glyph, colour);
      pen += advanceOf(character, weight, px);
    }
    return pen / this.scale - x;
  }

  /** A line of text centred on `middle`, or ending at `end`: the width it takes, measured first. */
  textCentred(middle: number, y: number, content: string, style: TextStyle, colour: number): void {
    this.text(middle - textWidth(content, style) / 2, y, content, style, colour);
  }

  textEndingAt(end: number, y: number, content: string, style: TextStyle, colour: number): void {
    this.text(end - textWidth(content, style), y, content, style, colour);
  }

  #ink(left: number, top: number, glyph: Glyph, colour: number): void {
    for (let row = 0; row < glyph.height; row++) {
      const y = top + row;
      if (y < 0 || y >= this.height) continue;
      for (let column = 0; column < glyph.width; column++) {
        const x = left + column;
        if (x < 0 || x >= this.width) continue;
        const step = Math.round(((glyph.coverage[row * glyph.width + column] ?? 0) * EDGE_STEPS) / 255);
        if (step === 0) continue;
        const at = y * this.width + x;
        this.pixels[at] = step === EDGE_STEPS ? colour : this.#mix(this.pixels[at] ?? 0, colour, step);
      }
    }
  }

  /** The palette index of `ink` over `beneath` at `step`; the nearer of the two once the palette is full. */
  #mix(beneath: number, ink: number, step: number): number {
    if (beneath === ink) return ink;
    const key = (beneath * 256 + ink) * (EDGE_STEPS + 1) + step;
    const kept = this.#mixes.get(key);
    if (kept !== undefined) return kept;
    let index: number;
    if (this.#colours.length < 256) {
      const [under, over] = [this.#colours[beneath], this.#colours[ink]] as [Rgb, Rgb];
      const share = step / EDGE_STEPS;
      this.#colours.push(
        under.map((value, c) => Math.round(value * (1 - share) + (over[c] ?? 0) * share)) as unknown as Rgb,
      );
      index = this.#colours.length - 1;
    } else {
      index = step * 2 >= EDGE_STEPS ? ink : beneath;
    }
    this.#mixes.set(key, index);
    return index;
  }

  png(): Buffer {
    return encodeIndexedPng(this.width, this.height, this.pixels, this.palette);
  }
}
