/**
 * Small files for the upload tests, made on the spot: pictures drawn with sharp (a camera's JPEG with
 * an orientation tag and a location), a zip container written by hand, and a multipart body.
 */
import { crc32 } from "node:zlib";
import sharp from "sharp";
import type { App } from "../app";

export interface SentFile {
  name: string;
  content: Buffer;
  /** The type the phone claims; the server never believes it. */
  type?: string;
}

/** A multipart/form-data body of `files`, each under the field `file`, as a browser's FormData sends it. */
export async function multipartBody(
  files: readonly SentFile[],
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const file of files)
    form.append(
      "file",
      new Blob([new Uint8Array(file.content)], { type: file.type ?? "application/octet-stream" }),
      file.name,
    );
  const response = new Response(form);
  return {
    body: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get("content-type") ?? "",
  };
}

export async function upload(app: App, token: string | undefined, files: readonly SentFile[]) {
  const { body, contentType } = await multipartBody(files);
  return app.inject({
    method: "POST",
    url: "/api/files/upload",
    headers: { "content-type": contentType, ...(token === undefined ? {} : { authorization: token }) },
    payload: body,
  });
}

/**
 * A photograph as a phone's camera stores it: the sensor's rows (wider than tall) with an orientation
 * tag that says to turn it a quarter right (6), and the place it was taken. The left half is red and
 * the right half blue, so which way it was turned can be read from the pixels.
 */
export async function cameraJpeg(width = 96, height = 64, orientation = 6): Promise<Buffer> {
  const half = Buffer.alloc((width / 2) * height * 3);
  for (let i = 0; i < half.length; i += 3) half[i] = 220;
  const blue = Buffer.alloc(half.length);
  for (let i = 0; i < blue.length; i += 3) blue[i + 2] = 220;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = (width / 2) * 3;
    rows.push(half.subarray(y * row, (y + 1) * row), blue.subarray(y * row, (y + 1) * row));
  }
  return sharp(Buffer.concat(rows), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation })
    .withExif({
      IFD0: { Make: "VillageCam", Model: "VC-1" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "25/1 2/1 3/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "102/1 42/1 5/1",
      },
    })
    .toBuffer();
}

export const pngPicture = (width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: { r: 20, g: 140, b: 60 } } })
    .png()
    .toBuffer();

export const webpPicture = () =>
  sharp({ create: { width: 30, height: 20, channels: 3, background: { r: 200, g: 200, b: 20 } } })
    .webp()
    .toBuffer();

/** A zip of stored (uncompressed) entries, enough for a reader to list and read them. */
export function storedZip(entries: Readonly<Record<string, string>>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name);
    const data = Buffer.from(text);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** An Open XML package of the given main part type (Word's document, or its macro-enabled kind). */
export function officeZip(main: "word" | "wordWithMacros" | "sheet"): Buffer {
  const type = {
    word: [
      "word/document.xml",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml",
    ],
    wordWithMacros: ["word/document.xml", "application/vnd.ms-word.document.macroEnabled.main+xml"],
    sheet: ["xl/workbook.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"],
  }[main];
  return storedZip({
    "[Content_Types].xml": `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/${type[0]}" ContentType="${type[1]}"/></Types>`,
    [type[0] as string]: '<?xml version="1.0"?><document/>',
  });
}

/** The head of a compound file (the container of .doc, .xls, .ppt, .wps, .et) and some bytes after it. */
export const compoundFile = () =>
  Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(1024, 1)]);
