/**
 * The app's icon, drawn at build time as a PNG: a white roof and house on the app's blue, kept
 * inside the middle 80 % so a launcher may cut it to any shape (a "maskable" icon).
 */
import { crc32, deflateSync } from "node:zlib";

const BLUE = [0x21, 0x60, 0xe8] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

/** Whether a point of the unit square belongs to the drawing (roof, walls, with a door cut out). */
function isDrawn(x: number, y: number): boolean {
  const roof = y >= 0.24 && y <= 0.5 && Math.abs(x - 0.5) <= (y - 0.24) * (0.3 / 0.26);
  const walls = x >= 0.3 && x <= 0.7 && y > 0.5 && y <= 0.76;
  const door = x >= 0.45 && x <= 0.55 && y >= 0.6;
  return roof || (walls && !door);
}

export function appIconPng(size: number): Buffer {
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  for (let y = 0; y < size; y++) {
    raw[y * rowLength] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const colour = isDrawn((x + 0.5) / size, (y + 0.5) / size) ? WHITE : BLUE;
      raw.set(colour, y * rowLength + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
