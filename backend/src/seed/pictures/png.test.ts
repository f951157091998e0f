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

describe("text on a raster", () => {
  const paperAndInk = [
    [255, 255, 255],
    [0, 0, 0],
  ] as const;

  it("inks the characters and smooths their edges with mixes of the ink and what lies beneath", () => {
    const raster = new Raster(120, 40, paperAndInk, 0);
    const width = raster.text(4, 8, "收款收据", { size: 24 }, 1);
    expect(width).toBeGreaterThan(4 * 20);
    expect(raster.pixels.filter((p) => p === 1).length).toBeGreaterThan(100);
    const mixes = raster.palette.slice(2);
    expect(mixes.length).toBeGreaterThan(0);
    for (const [r, g, b] of mixes) expect([r, g, b].every((v) => v > 0 && v < 255 && v === r)).toBe(true);
    // Nothing drawn outside the line's box: the em box from y 8 to 32, a little slack at the edges.
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 120; x++) {
        if ((raster.pixels[y * 120 + x] ?? 0) !== 0) expect(y >= 6 && y <= 34 && x >= 2).toBe(true);
      }
    }
  });

  it("keeps the palette a PNG can hold however many colours lie beneath", () => {
    const stripes = Array.from({ length: 250 }, (_, at) => [at, 255 - at, 128] as const);
    const raster = new Raster(250, 30, stripes, 0);
    for (let at = 0; at < 250; at++) raster.rect(at, 0, 1, 30, at);
    raster.text(0, 2, "甲方乙方合同编号第一页共二页", { size: 24, weight: "bold" }, 249);
    expect(raster.palette.length).toBe(256);
    expect(chunksOf(raster.png()).map((c) => c.type)).toEqual(["IHDR", "PLTE", "IDAT", "IEND"]);
  });

  it("draws a thumbnail's text at the thumbnail's scale", () => {
    const full = new Raster(200, 60, paperAndInk, 0);
    const small = new Raster(200, 60, paperAndInk, 0, 0.25);
    for (const raster of [full, small]) raster.text(100, 20, "南关", { size: 20 }, 1);
    const columns = (raster: Raster) =>
      [...raster.pixels.keys()].filter((at) => raster.pixels[at] !== 0).map((at) => at % raster.width);
    expect(Math.min(...columns(full))).toBeGreaterThanOrEqual(100);
    expect(Math.min(...columns(small))).toBeGreaterThanOrEqual(24);
    expect(Math.max(...columns(small))).toBeLessThanOrEqual(36);
  });
});
