import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { uploadMessages } from "../files/upload-kinds";
import { tinyPdf } from "../seed/pdf";
import { demoRoles } from "../seed/people";
import { value } from "../testing/queries";
import { localPart } from "../testing/signed-addresses";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import {
  cameraJpeg,
  compoundFile,
  officeZip,
  pngPicture,
  type SentFile,
  storedZip,
  upload,
  webpPicture,
} from "../testing/upload-fixtures";

let t: TestApp;
let adminToken = "";
let residentToken = "";
const MB = 1024 * 1024;

beforeAll(async () => {
  t = await buildTestApp({
    UPLOAD_PICTURE_MAX_MB: "1",
    UPLOAD_FILE_MAX_MB: "2",
    UPLOAD_FILES_PER_RECORD: "3",
  });
  adminToken = await loginToken(
    t.app,
    (await demoAccount(t.db, demoRoles.town)).username,
    t.settings.demoPassword,
  );
  residentToken = await loginToken(
    t.app,
    (await demoAccount(t.db, demoRoles.activeResident)).username,
    t.settings.demoPassword,
  );
});
afterAll(() => t.close());

/** Every file under the files folder that an upload may write (the private, staging and copy folders). */
function uploadedOnDisk(): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    if (!existsSync(folder)) return;
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(path);
    }
  };
  for (const folder of ["uploads", ".incoming", "w160/uploads", "published"])
    walk(join(t.settings.filesDir, folder));
  return found.sort();
}
const rowCount = () => value<number>(t.db, sql`SELECT COUNT(*) FROM uploaded_files`).then(Number);

type Outcome =
  | { accepted: readonly ("picture" | "attachment")[]; types?: readonly string[] }
  | { refused: string };

const svgWithScript = `<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`;
const svgPlain = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>`;

const cases: { case: string; files: () => Promise<SentFile[]>; outcome: Outcome }[] = [
  {
    case: "a camera's JPEG",
    files: async () => [{ name: "IMG_0001.JPG", content: await cameraJpeg() }],
    outcome: { accepted: ["picture"], types: ["image/jpeg"] },
  },
  {
    case: "a JPEG named .png is taken as the JPEG it is",
    files: async () => [{ name: "照片.png", content: await cameraJpeg(), type: "image/png" }],
    outcome: { accepted: ["picture"], types: ["image/jpeg"] },
  },
  {
    case: "a PNG named .jpg is taken as the PNG it is",
    files: async () => [{ name: "截图.jpg", content: await pngPicture(), type: "image/jpeg" }],
    outcome: { accepted: ["picture"], types: ["image/png"] },
  },
  {
    case: "a WebP",
    files: async () => [{ name: "a.webp", content: await webpPicture() }],
    outcome: { accepted: ["picture"], types: ["image/webp"] },
  },
  {
    case: "a PDF",
    files: async () => [{ name: "会议纪要.pdf", content: tinyPdf(["会议纪要"]) }],
    outcome: { accepted: ["attachment"], types: ["application/pdf"] },
  },
  {
    case: "a Word document and an Excel workbook in their zip containers",
    files: async () => [
      { name: "通知.docx", content: officeZip("word") },
      { name: "名单.xlsx", content: officeZip("sheet") },
    ],
    outcome: {
      accepted: ["attachment", "attachment"],
      types: [
        "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      ],
    },
  },
  {
    case: "a WPS spreadsheet (a compound file named .et)",
    files: async () => [{ name: "台账.et", content: compoundFile() }],
    outcome: { accepted: ["attachment"], types: ["application/vnd.ms-excel"] },
  },
  {
    case: "several files together",
    files: async () => [
      { name: "1.jpg", content: await cameraJpeg() },
      { name: "2.png", content: await pngPicture() },
      { name: "3.pdf", content: tinyPdf(["x"]) },
    ],
    outcome: { accepted: ["picture", "picture", "attachment"] },
  },
  {
    case: "too many files",
    files: async () =>
      Promise.all([1, 2, 3, 4].map(async (n) => ({ name: `${n}.png`, content: await pngPicture() }))),
    outcome: { refused: uploadMessages.tooMany(3) },
  },
  {
    case: "a picture over its limit",
    files: async () => [
      { name: "大.jpg", content: Buffer.concat([await cameraJpeg(), Buffer.alloc(1.2 * MB)]) },
    ],
    outcome: { refused: uploadMessages.pictureTooLarge(1) },
  },
  {
    case: "a file over the largest limit",
    files: async () => [{ name: "大.pdf", content: Buffer.concat([tinyPdf(["x"]), Buffer.alloc(2.5 * MB)]) }],
    outcome: { refused: uploadMessages.fileTooLarge(2) },
  },
  {
    case: "an empty file",
    files: async () => [{ name: "空.jpg", content: Buffer.alloc(0) }],
    outcome: { refused: uploadMessages.empty("空.jpg") },
  },
  {
    case: "a name that climbs out of the folder",
    files: async () => [{ name: "../../etc/cron.d/x.png", content: await pngPicture() }],
    outcome: { refused: uploadMessages.pathInName },
  },
  {
    case: "a name with a Windows path",
    files: async () => [{ name: "C:\\照片\\a.png", content: await pngPicture() }],
    outcome: { refused: uploadMessages.pathInName },
  },
  {
    case: "an SVG with a script",
    files: async () => [{ name: "logo.svg", content: Buffer.from(svgWithScript) }],
    outcome: { refused: uploadMessages.svg },
  },
  {
    case: "an SVG without a script, named .png",
    files: async () => [{ name: "logo.png", content: Buffer.from(svgPlain), type: "image/png" }],
    outcome: { refused: uploadMessages.svg },
  },
  {
    case: "HTML named .jpg",
    files: async () => [
      { name: "a.jpg", content: Buffer.from("<!DOCTYPE html><html><script>alert(1)</script></html>") },
    ],
    outcome: { refused: uploadMessages.html },
  },
  {
    case: "XML",
    files: async () => [{ name: "a.xml", content: Buffer.from(`<?xml version="1.0"?><data/>`) }],
    outcome: { refused: uploadMessages.xml },
  },
  {
    case: "a truncated JPEG",
    files: async () => {
      const whole = await cameraJpeg(400, 300);
      return [{ name: "断.jpg", content: whole.subarray(0, Math.floor(whole.length / 2)) }];
    },
    outcome: { refused: uploadMessages.brokenPicture },
  },
  {
    case: "a plain zip",
    files: async () => [{ name: "a.docx", content: storedZip({ "a.txt": "hello" }) }],
    outcome: { refused: uploadMessages.notAllowed },
  },
  {
    case: "a Word document with macros",
    files: async () => [{ name: "a.docx", content: officeZip("wordWithMacros") }],
    outcome: { refused: uploadMessages.macros },
  },
  {
    case: "a compound file with a name no office type has",
    files: async () => [{ name: "a.bin", content: compoundFile() }],
    outcome: { refused: uploadMessages.unknownOffice },
  },
  {
    case: "a good picture beside a bad file: none is kept",
    files: async () => [
      { name: "好.jpg", content: await cameraJpeg() },
      { name: "坏.jpg", content: Buffer.from(svgPlain) },
    ],
    outcome: { refused: `「坏.jpg」：${uploadMessages.svg}` },
  },
];

describe("uploading files", () => {
  it.each(cases)("$case", async ({ files, outcome }) => {
    const rowsBefore = await rowCount();
    const diskBefore = uploadedOnDisk();
    const reply = await upload(t.app, adminToken, await files());
    if ("refused" in outcome) {
      expect(reply.statusCode, reply.body).toBe(400);
      expect(reply.json()).toEqual({ code: 400, message: outcome.refused, state: 0 });
      expect(await rowCount()).toBe(rowsBefore);
      expect(uploadedOnDisk()).toEqual(diskBefore);
      return;
    }
    expect(reply.statusCode, reply.body).toBe(200);
    const stored = reply.json().body as { kind: string; contentType: string; url: string; id: number }[];
    expect(stored.map((file) => file.kind)).toEqual(outcome.accepted);
    if (outcome.types) expect(stored.map((file) => file.contentType)).toEqual(outcome.types);
    expect(await rowCount()).toBe(rowsBefore + stored.length);
    for (const file of stored) {
      const served = await t.app.inject({ url: localPart(file.url) });
      expect(served.statusCode).toBe(200);
    }
  });

  it("keeps a picture upright, without its location or camera, with a thumbnail, both private", async () => {
    const reply = await upload(t.app, adminToken, [{ name: "IMG_0002.jpg", content: await cameraJpeg() }]);
    const [file] = reply.json().body as {
      url: string;
      thumbnailUrl: string;
      width: number;
      height: number;
    }[];
    // The sensor's 96×64 turned a quarter right stands 64 wide and 96 high.
    expect(file).toMatchObject({ width: 64, height: 96 });
    const served = await t.app.inject({ url: localPart(file!.url) });
    const picture = Buffer.from(served.rawPayload);
    const meta = await sharp(picture).metadata();
    expect({
      width: meta.width,
      height: meta.height,
      exif: meta.exif,
      orientation: meta.orientation,
    }).toEqual({
      width: 64,
      height: 96,
      exif: undefined,
      orientation: undefined,
    });
    expect(picture.includes(Buffer.from("VillageCam"))).toBe(false);
    // Red was on the left of the sensor's rows: turned right, it is at the top.
    const { data } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [...data.subarray((y * 64 + x) * 3, (y * 64 + x) * 3 + 3)];
    expect(at(32, 5)[0]).toBeGreaterThan(150);
    expect(at(32, 90)[2]).toBeGreaterThan(150);

    const thumbnail = await t.app.inject({ url: localPart(file!.thumbnailUrl) });
    expect(thumbnail.statusCode).toBe(200);
    expect((await sharp(Buffer.from(thumbnail.rawPayload)).metadata()).width).toBe(64);

    // Without the signature, neither the picture, its thumbnail nor a reduced copy of it is served.
    for (const url of [file!.url, file!.thumbnailUrl]) {
      const path = new URL(url).pathname;
      expect((await t.app.inject({ url: path })).statusCode).toBe(403);
      expect((await t.app.inject({ url: `${path}?w=160` })).statusCode).toBe(403);
    }
  });

  it("bounds a large picture's longest side", async () => {
    const big = await sharp({ create: { width: 3000, height: 1200, channels: 3, background: "#446688" } })
      .jpeg()
      .toBuffer();
    const reply = await upload(t.app, adminToken, [{ name: "wide.jpg", content: big }]);
    expect(reply.json().body[0]).toMatchObject({ width: 2560, height: 1024 });
  });

  it.each([
    ["no session", undefined, 401],
    ["a resident", "resident", 403],
  ] as const)("refuses %s and stores nothing", async (_case, who, status) => {
    const rowsBefore = await rowCount();
    const diskBefore = uploadedOnDisk();
    const reply = await upload(t.app, who === "resident" ? residentToken : undefined, [
      { name: "a.png", content: await pngPicture() },
    ]);
    expect(reply.statusCode).toBe(status);
    expect(await rowCount()).toBe(rowsBefore);
    expect(uploadedOnDisk()).toEqual(diskBefore);
  });

  it("refuses a request that is not multipart, and one without a file", async () => {
    const form = await t.app.inject({
      method: "POST",
      url: "/api/files/upload",
      headers: { authorization: adminToken, "content-type": "application/x-www-form-urlencoded" },
      payload: "a=1",
    });
    expect(form.json()).toEqual({ code: 400, message: uploadMessages.notMultipart, state: 0 });
    expect((await upload(t.app, adminToken, [])).json()).toEqual({
      code: 400,
      message: uploadMessages.noFile,
      state: 0,
    });
  });

  it("stores a picture's bytes as re-encoded, never as sent", async () => {
    const sent = await cameraJpeg();
    const reply = await upload(t.app, adminToken, [{ name: "x.jpg", content: sent }]);
    const id = reply.json().body[0].id as number;
    const path = await value<string>(t.db, sql`SELECT path FROM uploaded_files WHERE id = ${id}`);
    expect(path).toMatch(/^uploads\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{32}\.jpg$/);
    expect(readFileSync(join(t.settings.filesDir, path)).equals(sent)).toBe(false);
  });
});
