/**
 * Pictures drawn again through a canvas, so a photo leaves the phone smaller and without its EXIF
 * block (the place it was taken, the camera): a canvas holds pixels only. The picture is decoded
 * with its orientation applied, so what is drawn is upright whichever way the phone was held. A
 * native shell would replace this with its own image codec.
 */

export interface DecodedPicture {
  /** The upright size. */
  width: number;
  height: number;
  /** Draws it at `width` × `height` and encodes a JPEG of that `quality` (0 to 1). */
  encodeJpeg(width: number, height: number, quality: number): Promise<Blob>;
  /** Frees the decoded pixels. */
  close(): void;
}

export class UndecodablePicture extends Error {}

/** Decodes a picture file (JPEG, PNG, WebP as the browser knows them); rejects when it cannot. */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  let bitmap: ImageBitmap;
  try {
    // "from-image": the EXIF orientation turns the pixels, as the photo app shows them.
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    throw new UndecodablePicture(error instanceof Error ? error.message : String(error));
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encodeJpeg(width, height, quality) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new UndecodablePicture("no 2d canvas");
      // JPEG has no transparency: a PNG's transparent parts become white, not black.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
      // Let the canvas's memory go at once: a phone has little, and a form may send several photos.
      canvas.width = 0;
      canvas.height = 0;
      if (!blob) throw new UndecodablePicture("the canvas gave no JPEG");
      return blob;
    },
    close: () => bitmap.close(),
  };
}
