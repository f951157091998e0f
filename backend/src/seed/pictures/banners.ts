/**
 * The county's banners and covers: a soft gradient with a landscape of translucent hills and a sun,
 * and a caption in white. Drawn with the canvas library and kept as JPEG: a gradient packs many
 * times smaller in JPEG than in PNG, and at this quality the large white text keeps clean edges.
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { Random } from "../random";
import { drawLandscape, hillOpacity, type Landscape, sunOpacity } from "./landscape";
import { ascent, canvasLibrary, fontOf, type Weight } from "./typeface";

const palettes = [
  ["#2f6fde", "#69a7ff"],
  ["#1f8f5f", "#6fcf97"],
  ["#c0392b", "#f1948a"],
  ["#d68910", "#f8c471"],
  ["#6c3483", "#bb8fce"],
  ["#117a8b", "#76d7ea"],
] as const;

const JPEG_QUALITY = 82;

/** What a banner looks like apart from its text: its gradient's two colours and its landscape. */
export interface BannerLook {
  colours: readonly [string, string];
  landscape: Landscape;
}

/** A look of its own; `palette` picks the colours (any whole number, the palettes taken in turn). */
export function bannerLook(random: Random, width: number, height: number, palette?: number): BannerLook {
  const colours = palette === undefined ? random.pick(palettes) : palettes[palette % palettes.length];
  return { colours: colours ?? palettes[0], landscape: drawLandscape(random, width, height) };
}

/** A line of a picture's text: where its em box starts, how large it is and how wide it came out. */
export interface TextBox {
  text: string;
  left: number;
  top: number;
  size: number;
  width: number;
  weight: Weight;
  opacity: number;
}

function measured(ctx: SKRSContext2D, line: Omit<TextBox, "width">): TextBox {
  ctx.font = fontOf(line.weight, line.size);
  return { ...line, width: ctx.measureText(line.text).width };
}

function paint(look: BannerLook): { ctx: SKRSContext2D; finish(lines: readonly TextBox[]): Buffer } {
  const { width, height, hills, sun } = look.landscape;
  const canvas = canvasLibrary().createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, look.colours[0]);
  gradient.addColorStop(1, look.colours[1]);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#fff";
  ctx.globalAlpha = sunOpacity;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, sun.radius, 0, Math.PI * 2);
  ctx.fill();
  hills.forEach(({ base, humps }, layer) => {
    ctx.globalAlpha = hillOpacity(layer);
    ctx.beginPath();
    ctx.moveTo(0, height);
    ctx.lineTo(0, base);
    for (const { x, rise } of humps) ctx.quadraticCurveTo(x + width / 12, base - rise, x + width / 6, base);
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
  });
  return {
    ctx,
    finish(lines) {
      ctx.textBaseline = "alphabetic";
      for (const line of lines) {
        ctx.globalAlpha = line.opacity;
        ctx.font = fontOf(line.weight, line.size);
        ctx.fillText(line.text, line.left, line.top + line.size * ascent);
      }
      return canvas.toBuffer("image/jpeg", JPEG_QUALITY);
    },
  };
}

/**
 * A banner (the carousel's, a notice's): the caption large at the upper left, a subtitle below it,
 * and the sun to the right of them, where it takes nothing from the white text's contrast.
 */
export function bannerJpeg(look: BannerLook, caption: string, subtitle = ""): Buffer {
  const { width, height, sun } = look.landscape;
  const { ctx } = measuring();
  const size = Math.round(height / 7);
  const baseline = Math.round(height * 0.22);
  const lines = [
    measured(ctx, {
      text: caption,
      left: 40,
      top: baseline - size * ascent,
      size,
      weight: "bold",
      opacity: 1,
    }),
  ];
  if (subtitle) {
    const small = Math.round(size * 0.5);
    const below = Math.round(baseline + size * 1.2);
    lines.push(
      measured(ctx, {
        text: subtitle,
        left: 40,
        top: below - small * ascent,
        size: small,
        weight: "regular",
        opacity: 0.9,
      }),
    );
  }
  const textEnd = Math.max(...lines.map((line) => line.left + line.width));
  const sunX = Math.min(width - sun.radius - 8, Math.max(sun.x, textEnd + sun.radius + 24));
  return paint({ ...look, landscape: { ...look.landscape, sun: { ...sun, x: sunX } } }).finish(lines);
}

/** Covers are drawn at twice the size the lists show them: a full-width row 160 px high on a phone. */
export const coverWidth = 656;
export const coverHeight = 320;
// What stays in view when a list crops the cover to 160 px in height on phones 288 to 400 px wide.
const coverSafeWidth = 512;

/**
 * The caption of a cover, centred both ways, so that a list that fills a wider or narrower box by
 * cropping (object-fit: cover) keeps all of it: at most 44 px, smaller when a long caption needs it.
 */
export function coverCaption(caption: string): TextBox {
  const { ctx } = measuring();
  const fit = (size: number) =>
    measured(ctx, { text: caption, left: 0, top: 0, size, weight: "bold", opacity: 1 });
  let line = fit(44);
  if (line.width > coverSafeWidth) line = fit(Math.floor((44 * coverSafeWidth) / line.width));
  return { ...line, left: (coverWidth - line.width) / 2, top: (coverHeight - line.size) / 2 };
}

let measuringContext: SKRSContext2D | null = null;
function measuring(): { ctx: SKRSContext2D } {
  measuringContext ??= canvasLibrary().createCanvas(1, 1).getContext("2d");
  return { ctx: measuringContext };
}

/** A cover: the banner's look, with its caption in the middle. */
export function coverJpeg(look: BannerLook, caption: string): Buffer {
  return paint(look).finish([coverCaption(caption)]);
}
