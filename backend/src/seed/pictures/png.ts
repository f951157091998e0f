import { deflateSync } from "node:zlib";

/** PNG's CRC-32 (ISO 3309), over a chunk's type and data. */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), 8 + data.length);
  return out;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(width: number, height: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8; // bits per palette index
  data[9] = 3; // palette colours
  // compression, filter method and interlace: the only defined values, and no interlacing
  return chunk("IHDR", data);
}

/**
 * Scanlines without filtering, as PNG advises for palette pictures: deflate alone packs the long runs
 * of flat shapes as well as a filter would, in less time.
 */
function scanlines(pixels: Uint8Array, rowBytes: number, height: number): Buffer {
  const out = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++)
    out.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  return out;
}

function encode(width: number, height: number, rowBytes: number, pixels: Uint8Array, extra: Buffer[]) {
  const data = deflateSync(scanlines(pixels, rowBytes, height), { level: 3 });
  return Buffer.concat([
    signature,
    header(width, height),
    ...extra,
    chunk("IDAT", data),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** An 8-bit palette picture: one index per pixel into `palette` (RGB triples, at most 256). */
export function encodeIndexedPng(
  width: number,
  height: number,
  indices: Uint8Array,
  palette: readonly (readonly [number, number, number])[],
): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new Error("a PNG palette holds 1 to 256 colours");
  if (indices.length !== width * height) throw new Error("one palette index per pixel");
  const plte = Buffer.from(palette.flat());
  return encode(width, height, width, indices, [chunk("PLTE", plte)]);
}
