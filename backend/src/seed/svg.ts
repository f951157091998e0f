import type { Random } from "./random";

const palettes = [
  ["#2f6fde", "#69a7ff"],
  ["#1f8f5f", "#6fcf97"],
  ["#c0392b", "#f1948a"],
  ["#d68910", "#f8c471"],
  ["#6c3483", "#bb8fce"],
  ["#117a8b", "#76d7ea"],
] as const;

export const fontFamily = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Zen Hei',sans-serif";

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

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

function landscapeSvg({ width, height, hills, sun }: Landscape): string {
  const layers = hills.map(({ base, humps }, layer) => {
    let path = `M0 ${height} L0 ${base.toFixed(0)}`;
    for (const { x, rise } of humps) {
      path += ` Q${(x + width / 12).toFixed(0)} ${(base - rise).toFixed(0)} ${(x + width / 6).toFixed(0)} ${base.toFixed(0)}`;
    }
    return `<path d="${path} L${width} ${height} Z" fill="#ffffff" fill-opacity="${hillOpacity(layer)}"/>`;
  });
  const disc = `<circle cx="${sun.x}" cy="${sun.y}" r="${sun.radius}" fill="#fff" fill-opacity="${sunOpacity}"/>`;
  return disc + layers.join("");
}

function landscape(random: Random, width: number, height: number): string {
  return landscapeSvg(drawLandscape(random, width, height));
}

/** A picture with a soft landscape and a caption, the look of the county's banners and covers. */
export function bannerSvg(
  random: Random,
  width: number,
  height: number,
  caption: string,
  subtitle = "",
): string {
  const [dark, light] = random.pick(palettes);
  const captionSize = Math.round(height / 7);
  const sub = subtitle
    ? `<text x="40" y="${Math.round(height * 0.22 + captionSize * 1.2)}" font-size="${Math.round(captionSize * 0.5)}" fill="#fff" fill-opacity="0.9">${escapeXml(subtitle)}</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${landscape(random, width, height)}
<g font-family="${fontFamily}"><text x="40" y="${Math.round(height * 0.22)}" font-size="${captionSize}" font-weight="bold" fill="#fff">${escapeXml(caption)}</text>${sub}</g>
</svg>
`;
}

/** Covers are drawn at twice the size the lists show them: a full-width row 160 px high on a phone. */
export const coverWidth = 656;
export const coverHeight = 320;
// What stays in view when a list crops the cover to 160 px in height on phones 288 to 400 px wide.
const coverSafeWidth = 512;

/**
 * A cover picture: the banner's look, with the caption and the place centred, so that a list that fills
 * a wider or narrower box by cropping (object-fit: cover) keeps all of the text.
 */
/** A cover with the colours and landscape it was drawn with, for its reduced copy. */
export function coverPicture(
  random: Random,
  caption: string,
  subtitle: string,
): { svg: string; colours: readonly [string, string]; landscape: Landscape } {
  const [dark, light] = random.pick(palettes);
  const middle = coverWidth / 2;
  const captionSize = Math.min(44, Math.floor(coverSafeWidth / Math.max([...caption].length, 1)));
  const subtitleSize = Math.min(26, Math.floor(coverSafeWidth / Math.max([...subtitle].length, 1)));
  const text = (y: number, size: number, attributes: string, content: string) =>
    `<text x="${middle}" y="${y}" text-anchor="middle" font-size="${size}" ${attributes}>${escapeXml(content)}</text>`;
  const scenery = drawLandscape(random, coverWidth, coverHeight);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${coverWidth}" height="${coverHeight}" viewBox="0 0 ${coverWidth} ${coverHeight}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${coverWidth}" height="${coverHeight}" fill="url(#g)"/>${landscapeSvg(scenery)}
<g font-family="${fontFamily}">${text(160, captionSize, 'font-weight="bold" fill="#fff"', caption)}${
    subtitle ? text(208, subtitleSize, 'fill="#fff" fill-opacity="0.9"', subtitle) : ""
  }</g>
</svg>
`;
  return { svg, colours: [dark, light], landscape: scenery };
}

/** A notice-board photograph stand-in for attachments: a board with lines of "text". */
export function noticeBoardSvg(random: Random, caption: string): string {
  const lines: string[] = [];
  for (let y = 110; y < 330; y += 24) {
    lines.push(`<rect x="90" y="${y}" width="${random.int(260, 420)}" height="8" rx="4" fill="#9aa5b1"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
<rect width="640" height="420" fill="#e8eef3"/><rect x="60" y="40" width="520" height="320" rx="8" fill="#fff" stroke="#b03a2e" stroke-width="8"/>
<text x="320" y="88" text-anchor="middle" font-family="${fontFamily}" font-size="26" fill="#b03a2e">${escapeXml(caption)}</text>
${lines.join("")}<rect x="300" y="360" width="40" height="50" fill="#7f8c8d"/>
</svg>
`;
}
