import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodeIndexedPng } from "./png";
import { Raster } from "./raster";

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
  checked: Buffer;
}

/** The chunks of a PNG file, read by the format's own rules. */
function chunksOf(file: Buffer): Chunk[] {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.subarray(at + 4, at + 8).toString("ascii");
    chunks.push({
      type,
      data: file.subarray(at + 8, at + 8 + length),
      crc: file.readUInt32BE(at + 8 + length),
      checked: file.subarray(at + 4, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

describe("the PNG encoder", () => {
  it("writes a palette picture any decoder reads back: header, palette, pixels, checksums", () => {
    const palette = [
      [255, 255, 255],
      [200, 30, 30],
      [10, 20, 30],
    ] as const;
    const indices = Uint8Array.from([0, 1, 2, 2, 1, 0]);
    const chunks = chunksOf(encodeIndexedPng(3, 2, indices, palette));
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "PLTE", "IDAT", "IEND"]);
    for (const chunk of chunks) expect(chunk.crc, chunk.type).toBe(crc32(chunk.checked));
    const [header, plte, idat] = chunks;
    expect(header?.data.readUInt32BE(0)).toBe(3);
    expect(header?.data.readUInt32BE(4)).toBe(2);
    expect([...(header?.data.subarray(8) ?? [])]).toEqual([8, 3, 0, 0, 0]);
    expect([...(plte?.data ?? [])]).toEqual(palette.flat());
    // Each scanline: its filter byte (none), then one index per pixel.
    expect([...inflateSync(idat?.data ?? Buffer.alloc(0))]).toEqual([0, 0, 1, 2, 0, 2, 1, 0]);
  });

  it("refuses a palette PNG cannot hold and pixels that do not fill the picture", () => {
    expect(() => encodeIndexedPng(1, 1, Uint8Array.of(0), [])).toThrow();
    expect(() => encodeIndexedPng(2, 2, Uint8Array.of(0), [[0, 0, 0]])).toThrow();
  });
});

describe("a raster drawn smaller", () => {
  it("keeps the design's proportions, and every shape leaves a mark however small", () => {
    const full = new Raster(
      400,
      300,
      [
        [0, 0, 0],
        [255, 255, 255],
      ],
      0,
    );
    const small = new Raster(
      400,
      300,
      [
        [0, 0, 0],
        [255, 255, 255],
      ],
      0,
      0.1,
    );
    for (const raster of [full, small]) raster.rect(100, 100, 2, 2, 1);
    expect([small.width, small.height]).toEqual([40, 30]);
    expect(full.pixels.filter((p) => p === 1)).toHaveLength(4);
    expect(small.pixels.filter((p) => p === 1)).toHaveLength(1);
    expect(small.pixels[10 * 40 + 10]).toBe(1);
  });
});
