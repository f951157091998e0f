import { describe, expect, it } from "vitest";
import type { DecodedPicture } from "../../platform/picture-canvas";
import {
  fittedSize,
  LONGEST_SIDE,
  pictureTargetBytes,
  shrinkPicture,
  unreadablePictureMessage,
} from "./shrink-picture";

/**
 * A decoded picture whose JPEGs weigh what a photo's would: bytes per pixel growing with the quality
 * (`density` sets how detailed the photo is). It records every encoding asked of it.
 */
function photo(width: number, height: number, density = 1) {
  const encodings: { width: number; height: number; quality: number }[] = [];
  let closed = false;
  const decoded: DecodedPicture = {
    width,
    height,
    async encodeJpeg(w, h, quality) {
      encodings.push({ width: w, height: h, quality });
      const bytes = Math.round(w * h * density * (0.05 + quality * quality * 0.6));
      return new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
    },
    close: () => {
      closed = true;
    },
  };
  return { decode: async () => decoded, encodings, closed: () => closed };
}

const original = new Blob([new Uint8Array(16)], { type: "image/jpeg" });

describe("shrinking a picture on the phone", () => {
  it.each([
    ["a camera's 4032×3024 photo for publishing", 4032, 3024, "publishing", 1],
    ["an upright camera photo for publishing", 3024, 4032, "publishing", 1],
    ["a resident's photo", 4032, 3024, "residentPhoto", 1],
    ["a very detailed photo", 4000, 3000, "publishing", 3],
  ] as const)("%s meets its weight within 1600 pixels", async (_case, width, height, use, density) => {
    const source = photo(width, height, density);
    const shrunk = await shrinkPicture(original, "IMG_2041.HEIC", use, source.decode);
    expect(shrunk.blob.size).toBeLessThanOrEqual(pictureTargetBytes[use]);
    expect(Math.max(shrunk.width, shrunk.height)).toBeLessThanOrEqual(LONGEST_SIDE);
    // Its shape is kept: the longer side stays the longer one.
    expect(shrunk.width > shrunk.height).toBe(width > height);
    expect(shrunk.name).toBe("IMG_2041.jpg");
    expect(source.closed()).toBe(true);
  });

  it("lowers the quality before the size, and keeps the best quality that fits", async () => {
    const source = photo(4032, 3024);
    const shrunk = await shrinkPicture(original, "a.jpg", "publishing", source.decode);
    const first = source.encodings[0]!;
    expect(Math.max(first.width, first.height)).toBe(1600);
    const fitting = source.encodings.filter((e) => e.width === shrunk.width);
    // Every try at the final size but the last was too heavy, and the last is the one sent.
    expect(fitting.at(-1)?.quality).toBeLessThan(fitting[0]!.quality);
  });

  it("never enlarges a small picture, and still draws it again", async () => {
    const source = photo(640, 480);
    const shrunk = await shrinkPicture(original, "small.png", "residentPhoto", source.decode);
    expect(shrunk).toMatchObject({ width: 640, height: 480, name: "small.jpg" });
    expect(source.encodings).toHaveLength(1);
  });

  it("sends the lightest it made when nothing reaches the weight above 800 pixels", async () => {
    const source = photo(4000, 3000, 40);
    const shrunk = await shrinkPicture(original, "a.jpg", "residentPhoto", source.decode);
    expect(Math.max(shrunk.width, shrunk.height)).toBeGreaterThanOrEqual(600);
    const sizes = await Promise.all(
      source.encodings.map((e) => e.width * e.height * (0.05 + e.quality ** 2 * 0.6)),
    );
    expect(shrunk.blob.size).toBe(Math.round(Math.min(...sizes) * 40));
  });

  it("says so when the picture cannot be read", async () => {
    await expect(
      shrinkPicture(original, "a.jpg", "publishing", () => Promise.reject(new Error("bad"))),
    ).rejects.toThrow(unreadablePictureMessage);
  });

  it.each([
    [4032, 3024, 1600, { width: 1600, height: 1200 }],
    [100, 5000, 1600, { width: 32, height: 1600 }],
    [1600, 1600, 1600, { width: 1600, height: 1600 }],
    [10, 10, 1600, { width: 10, height: 10 }],
  ])("fits %i×%i within %i", (width, height, longest, expected) => {
    expect(fittedSize(width, height, longest)).toEqual(expected);
  });
});
