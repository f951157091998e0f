/**
 * Every uploaded picture is decoded and written again, never kept as sent: turned upright by its
 * EXIF orientation (a phone stores the sensor's rows and a tag that says how to turn them, which
 * some viewers ignore), stripped of every piece of metadata (the location where it was taken above
 * all, the camera and its serial number), scaled down to a bounded size, and given the small copy
 * that lists show. A picture that does not decode whole (cut off in transit, say) is refused.
 */
import type { Sharp, SharpOptions } from "sharp";
import { REDUCED_WIDTHS } from "./reduced-pictures";

// Decoded pixels are what costs memory: a picture beyond this is refused before it is decoded.
const MAX_INPUT_PIXELS = 50_000_000;
const [THUMBNAIL_WIDTH = 160] = REDUCED_WIDTHS;

export interface EncodedPicture {
  picture: Buffer;
  thumbnail: Buffer;
  width: number;
  height: number;
}

export type PictureFormat = "jpg" | "png" | "webp";

export class BrokenPicture extends Error {}
export class OversizedPicture extends Error {}

/** The picture upright, without metadata, its longest side at most `maxSide`, in its own format. */
type SharpOf = (input: string | Buffer, options?: SharpOptions) => Sharp;
let loaded: Promise<SharpOf> | null = null;
/** libvips is loaded at the first picture, not at start: a server that receives none idles without it. */
const loadSharp = () => {
  loaded ??= import("sharp").then((module) => module.default as SharpOf);
  return loaded;
};

export async function encodePicture(
  input: string | Buffer,
  format: PictureFormat,
  maxSide: number,
): Promise<EncodedPicture> {
  const sharp = await loadSharp();
  // "warning": libvips's warnings (a premature end of the data above all) fail the decoding.
  const source = () =>
    sharp(input, { failOn: "warning", limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true });
  try {
    const meta = await source().metadata();
    if (!meta.width || !meta.height) throw new BrokenPicture();
    // Animated WebP: the first frame only; a notice's picture is a still.
    const upright = source()
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: "inside", withoutEnlargement: true });
    const encoded =
      format === "jpg"
        ? upright.jpeg({ quality: 82, mozjpeg: true })
        : format === "png"
          ? upright.png({ compressionLevel: 9 })
          : upright.webp({ quality: 80 });
    const { data: picture, info } = await encoded.toBuffer({ resolveWithObject: true });
    const thumbnail = await sharp(picture)
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
    return { picture, thumbnail, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof BrokenPicture) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (/pixel limit/i.test(message)) throw new OversizedPicture(message);
    throw new BrokenPicture(message);
  }
}
