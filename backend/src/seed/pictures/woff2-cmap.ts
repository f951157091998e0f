/**
 * The characters a WOFF2 font file has glyphs for, read from its `cmap` table. The tests hold the
 * sample pictures' texts against it: a character missing from the file would be drawn by whatever
 * font the machine has, or as an empty box where it has none.
 */
import { readFileSync } from "node:fs";
import { brotliDecompressSync } from "node:zlib";

/** WOFF2's variable-length unsigned integer: seven bits a byte, high bit set while more follow. */
function uintBase128(bytes: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at.offset++] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error("a UIntBase128 of more than five bytes");
}

// The table tags WOFF2 numbers: `cmap` is 0, `glyf` 10, `loca` 11.
const CMAP = 0;
const GLYF = 10;
const LOCA = 11;

function cmapTable(file: Buffer): Buffer {
  if (file.toString("latin1", 0, 4) !== "wOF2") throw new Error("not a WOFF2 file");
  const tables = file.readUInt16BE(12);
  const compressedLength = file.readUInt32BE(20);
  const at = { offset: 48 };
  const directory: { tag: number | string; length: number }[] = [];
  for (let i = 0; i < tables; i++) {
    const flags = file[at.offset++] ?? 0;
    const known = flags & 0x3f;
    let tag: number | string = known;
    if (known === 0x3f) {
      tag = file.toString("latin1", at.offset, at.offset + 4);
      at.offset += 4;
    }
    const version = flags >> 6;
    const originalLength = uintBase128(file, at);
    // glyf and loca are transformed at version 0, every other table at any version but 0.
    const transformed = known === GLYF || known === LOCA ? version === 0 : version !== 0;
    directory.push({ tag, length: transformed ? uintBase128(file, at) : originalLength });
  }
  const data = brotliDecompressSync(file.subarray(at.offset, at.offset + compressedLength));
  let offset = 0;
  for (const { tag, length } of directory) {
    if (tag === CMAP) return data.subarray(offset, offset + length);
    offset += length;
  }
  throw new Error("a font without a cmap table");
}

/** Every code point the font maps to a glyph (subtables of formats 4 and 12). */
export function woff2Characters(path: string): Set<number> {
  const cmap = cmapTable(readFileSync(path));
  const characters = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(start);
    if (format === 4) {
      const segments = cmap.readUInt16BE(start + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const last = cmap.readUInt16BE(start + 14 + s * 2);
        const first = cmap.readUInt16BE(start + 16 + segments * 2 + s * 2);
        for (let code = first; code <= last && code !== 0xffff; code++) characters.add(code);
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const first = cmap.readUInt32BE(start + 16 + g * 12);
        const last = cmap.readUInt32BE(start + 20 + g * 12);
        for (let code = first; code <= last; code++) characters.add(code);
      }
    }
  }
  return characters;
}
