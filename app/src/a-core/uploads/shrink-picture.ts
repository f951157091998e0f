/**
 * A photo shrunk on the phone before it is sent: a camera's 4 MB picture over a village's slow line
 * takes minutes, and nobody reads a notice's photo at 4000 pixels. Drawn again through the canvas
 * (platform/picture-canvas), it is upright and carries no metadata; the server re-encodes it anyway.
 */
import { type DecodedPicture, decodePicture } from "../../platform/picture-canvas";

export type PictureUse = "publishing" | "residentPhoto";

/** What a picture of each use should weigh at most, in bytes. */
export const pictureTargetBytes: Readonly<Record<PictureUse, number>> = {
  publishing: 500 * 1024,
  residentPhoto: 300 * 1024,
};

/** The longest side a sent picture keeps. */
export const LONGEST_SIDE = 1600;
/** Below this longest side a picture is not made smaller to meet its weight: the quality goes first. */
const SMALLEST_SIDE = 800;
const QUALITIES = [0.86, 0.8, 0.72, 0.64, 0.56];

export const unreadablePictureMessage = "无法读取这张图片，请换一张或重新拍摄";

export interface ShrunkPicture {
  blob: Blob;
  /** The name to send: the original's, as a JPEG. */
  name: string;
  width: number;
  height: number;
}

export class UnreadablePicture extends Error {
  constructor() {
    super(unreadablePictureMessage);
  }
}

const jpegName = (name: string) => `${name.replace(/\.[^./\\]*$/, "") || "照片"}.jpg`;

/** `width` × `height` scaled so that its longest side is at most `longest`. */
export function fittedSize(
  width: number,
  height: number,
  longest: number,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture as a JPEG of at most the use's weight where that can be had: at most 1600 pixels on its
 * longest side, the quality lowered step by step, then the size, down to 800 pixels; past that the
 * lightest one made is sent (the server's limits still hold).
 */
export async function shrinkPicture(
  file: Blob,
  name: string,
  use: PictureUse,
  decode: (file: Blob) => Promise<DecodedPicture> = decodePicture,
): Promise<ShrunkPicture> {
  let picture: DecodedPicture;
  try {
    picture = await decode(file);
  } catch {
    throw new UnreadablePicture();
  }
  try {
    const target = pictureTargetBytes[use];
    let lightest: ShrunkPicture | null = null;
    for (let longest = LONGEST_SIDE; ; longest = Math.round(longest * 0.8)) {
      const size = fittedSize(picture.width, picture.height, longest);
      for (const quality of QUALITIES) {
        const blob = await picture.encodeJpeg(size.width, size.height, quality);
        const made = { blob, name: jpegName(name), ...size };
        if (lightest === null || blob.size < lightest.blob.size) lightest = made;
        if (blob.size <= target) return made;
      }
      if (Math.max(size.width, size.height) <= SMALLEST_SIDE) return lightest as ShrunkPicture;
    }
  } finally {
    picture.close();
  }
}
