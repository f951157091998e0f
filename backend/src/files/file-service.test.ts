import { copyFileSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createClock } from "../clock";
import { row, rows } from "../testing/queries";
import { localPart } from "../testing/signed-addresses";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { testClockAt } from "../testing/test-clock";
import { fileContentSecurityPolicy, filesDirOf } from "./file-service";
import { reducedCopyPath } from "./reduced-pictures";
import { refusedFileMessage } from "./signed-files";

// The server's clock stands still where a test puts it, so that an expiry is known to the second.
let at = testClockAt;

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({}, { clock: createClock(null, () => at) });
  const files = filesDirOf(t.dataDir);
  mkdirSync(join(files, "upload"), { recursive: true });
  // A one-pixel PNG, and files a record could carry that a browser would run as a page.
  writeFileSync(
    join(files, "upload", "dot.png"),
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    ),
  );
  // A drawing a browser shows as a picture, though it may hold script.
  writeFileSync(
    join(files, "upload", "drawing.svg"),
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>',
  );
  writeFileSync(join(files, "upload", "page.html"), "<script>alert(localStorage.Auth_Token)</script>");
  writeFileSync(join(files, "upload", "page.xhtml"), '<html xmlns="http://www.w3.org/1999/xhtml"></html>');
  writeFileSync(join(files, "upload", "notes.bin"), "raw");
});
afterAll(() => t.close());

describe("file service", () => {
  it("serves the files the records point at", async () => {
    const annex = await row(
      t.db,
      sql<{ filePath: string }>`
        SELECT file_path AS "filePath" FROM disclosure_annexes WHERE file_path LIKE '%.pdf' LIMIT 1`,
    );
    const pdf = await t.app.inject({ url: `/files${annex.filePath}` });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers["content-type"]).toBe("application/pdf");
    expect(pdf.body.startsWith("%PDF-1.4")).toBe(true);
    const slider = await t.app.inject({ url: "/files/slider/1.jpg" });
    expect(slider.headers["content-type"]).toBe("image/jpeg");
    expect(slider.headers["access-control-allow-origin"]).toBe("*");
  });

  it.each([
    { path: "/slider/1.jpg", download: false },
    { path: "/upload/dot.png", download: false },
    { path: "/upload/drawing.svg", download: false },
    { path: "/upload/page.html", download: true },
    { path: "/upload/page.xhtml", download: true },
    { path: "/upload/notes.bin", download: true },
  ])("sends $path sandboxed, as a download: $download", async ({ path, download }) => {
    const reply = await t.app.inject({ url: `/files${path}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["content-disposition"]).toBe(download ? "attachment" : undefined);
  });

  it.each([
    { path: "/slider/1.jpg", download: false },
    { path: "/upload/dot.png", download: false },
    { path: "/upload/drawing.svg", download: false },
    { path: "/upload/page.html", download: true },
  ])(
    "keeps $path a download: $download when the browser revalidates its copy",
    async ({ path, download }) => {
      const first = await t.app.inject({ url: `/files${path}` });
      const again = await t.app.inject({
        url: `/files${path}`,
        headers: { "if-none-match": String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.headers["content-disposition"]).toBe(download ? "attachment" : undefined);
      expect(again.headers["content-security-policy"]).toBe(fileContentSecurityPolicy);
    },
  );

  it("sends the PDFs of the records as downloads", async () => {
    const annexes = await rows(
      t.db,
      sql<{ filePath: string }>`
        SELECT DISTINCT file_path AS "filePath" FROM disclosure_annexes WHERE file_path LIKE '%.pdf' LIMIT 3`,
    );
    expect(annexes).toHaveLength(3);
    for (const { filePath } of annexes) {
      const reply = await t.app.inject({ url: `/files${filePath}` });
      expect(reply.headers["content-disposition"], filePath).toBe("attachment");
      expect(reply.headers["content-security-policy"], filePath).toBe(fileContentSecurityPolicy);
    }
  });

  it.each([
    "/files/../village.db",
    "/files/%2e%2e/village.db",
    "/files/slider/..%2f..%2fvillage.db",
    "/files/..%5cvillage.db",
    "/files/%2e%2e%2f%2e%2e%2fetc/passwd",
  ])("refuses %s without leaving the files folder", async (url) => {
    const reply = await t.app.inject({ url });
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain("SQLite format");
  });
});

describe("reduced copies of pictures", () => {
  const pngWidth = (body: Buffer) => body.readUInt32BE(16);

  it("answers every list cover asked at 160 px with its smaller PNG copy, sandboxed like the cover", async () => {
    const covers = await rows(
      t.db,
      sql<{ imageUrl: string }>`SELECT image_url AS "imageUrl" FROM disclosures WHERE image_url IS NOT NULL`,
    );
    expect(covers.length).toBeGreaterThan(50);
    for (const { imageUrl } of covers) {
      const [cover, reduced] = await Promise.all([
        t.app.inject({ url: `/files${imageUrl}` }),
        t.app.inject({ url: `/files${imageUrl}?w=160` }),
      ]);
      expect(reduced.statusCode, imageUrl).toBe(200);
      expect(reduced.headers["content-type"], imageUrl).toBe("image/png");
      expect(pngWidth(reduced.rawPayload), imageUrl).toBe(160);
      expect(reduced.rawPayload.length, imageUrl).toBeLessThan(cover.rawPayload.length);
      expect(reduced.headers["content-security-policy"], imageUrl).toBe(fileContentSecurityPolicy);
    }
  });

  it.each([
    { note: "a width with no copies", url: "/files/publicity/COVER?w=320" },
    { note: "a width that is no number", url: "/files/publicity/COVER?w=abc" },
    { note: "a picture without a copy", url: "/files/slider/1.jpg?w=160" },
    { note: "another parameter", url: "/files/slider/1.jpg?v=2" },
  ])("serves the picture itself for $note", async ({ url }) => {
    const cover = await row(
      t.db,
      sql<{
        imageUrl: string;
      }>`SELECT image_url AS "imageUrl" FROM disclosures WHERE image_url IS NOT NULL LIMIT 1`,
    );
    const address = url.replace("/publicity/COVER", cover.imageUrl);
    const reply = await t.app.inject({ url: address });
    const plain = await t.app.inject({ url: address.slice(0, address.indexOf("?")) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect(reply.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  it.each([
    "/files/../village.db?w=160",
    "/files/%2e%2e/village.db?w=160",
    "/files/slider/..%2f..%2fvillage.db?w=160",
  ])("refuses %s without leaving the files folder", async (url) => {
    const reply = await t.app.inject({ url });
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain("SQLite format");
  });
});

describe("symbolic links in the files folder", () => {
  beforeAll(() => {
    const files = filesDirOf(t.dataDir);
    symlinkSync(join(t.dataDir, "village.db"), join(files, "leak.pdf"));
    symlinkSync("/etc", join(files, "system"));
    // A sibling folder whose name starts like the files folder's is still outside it.
    mkdirSync(`${files}-other`);
    writeFileSync(`${files}-other/secret.txt`, "not a published file");
    symlinkSync(`${files}-other/secret.txt`, join(files, "sibling.txt"));
    symlinkSync(join(files, "slider", "1.jpg"), join(files, "upload", "same-picture.jpg"));
  });

  it.each([
    { url: "/files/leak.pdf", leaked: "SQLite format" },
    { url: "/files/system/passwd", leaked: "root:" },
    { url: "/files/sibling.txt", leaked: "not a published file" },
  ])("refuses $url, a link that leads out of the folder", async ({ url, leaked }) => {
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain(leaked);
  });

  it("serves a link that stays inside the folder", async () => {
    const reply = await t.app.inject({ url: "/files/upload/same-picture.jpg" });
    expect(reply.statusCode).toBe(200);
    // A JPEG's start of image.
    expect([...reply.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe("private files", () => {
  const minute = 60_000;
  let county = "";
  /** A payment request of the county with its papers: what the detail asks for, and the stored paths. */
  let request: { query: string; files: string[] } = { query: "", files: [] };
  let asset = "";

  beforeAll(async () => {
    county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
    const chosen = await row(
      t.db,
      sql<{ id: number; accountId: number; unitId: number }>`
        SELECT r.id, r.account_id AS "accountId", r.unit_id AS "unitId" FROM payment_requests r
        WHERE (SELECT COUNT(*) FROM payment_request_files f WHERE f.payment_request_id = r.id) > 1
        ORDER BY r.id LIMIT 1`,
    );
    request = {
      query: `dayAccountId=${chosen.id}&accountId=${chosen.accountId}&unitId=${chosen.unitId}`,
      files: (
        await rows(
          t.db,
          sql<{ path: string }>`SELECT file_path AS path FROM payment_request_files
            WHERE payment_request_id = ${chosen.id} ORDER BY id`,
        )
      ).map((r) => r.path),
    };
    asset = (
      await row(
        t.db,
        sql<{ path: string }>`SELECT picture_path AS path FROM asset_cards WHERE picture_path IS NOT NULL
          ORDER BY id LIMIT 1`,
      )
    ).path;
  });

  /** The request's attachments as the detail lists them, read at a moment of the server's clock. */
  async function attachmentsAt(moment: number): Promise<string[]> {
    at = moment;
    const reply = await t.app.inject({
      url: `/api/reviewAccount/getDayAccount?${request.query}`,
      headers: { authorization: county },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json().body.attachFiles;
  }
  const expiryOf = (address: string) => Number(new URL(address).searchParams.get("expires")) * 1000;

  it("signs every read afresh, with expiries on a five-minute grid at least 30 minutes on", async () => {
    const first = await attachmentsAt(testClockAt + 1000);
    expect(first.map(expiryOf)).toEqual(first.map(() => testClockAt + 35 * minute));
    // Within the same five minutes the address is the same, so the browser's copy serves it again.
    expect(await attachmentsAt(testClockAt + 5 * minute - 1000)).toEqual(first);
    // A read after them is signed anew, never answered from an earlier reply.
    const later = await attachmentsAt(testClockAt + 5 * minute + 1000);
    expect(later.map(expiryOf)).toEqual(first.map(() => testClockAt + 40 * minute));
    expect(later.map((address) => new URL(address).pathname)).toEqual(
      first.map((address) => new URL(address).pathname),
    );
    // Each address is its own file's: one file's signature is not another's.
    const signatures = first.map((address) => new URL(address).searchParams.get("signature"));
    expect(new Set(signatures).size).toBe(request.files.length);
  });

  it("serves a signed file privately, kept by the browser no longer than the address lives, also when revalidated", async () => {
    const [address = ""] = await attachmentsAt(testClockAt + 10 * minute);
    at = testClockAt + 12 * minute;
    const left = (expiryOf(address) - at) / 1000;
    const reply = await t.app.inject({ url: localPart(address) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(`private, max-age=${left}`);
    expect(reply.rawPayload.equals(readFileSync(join(t.settings.filesDir, request.files[0] ?? "")))).toBe(
      true,
    );
    at += minute;
    const again = await t.app.inject({
      url: localPart(address),
      headers: { "if-none-match": String(reply.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers["cache-control"]).toBe(`private, max-age=${left - 60}`);
    // Past its expiry even a revalidation is refused: the browser's copy is not confirmed.
    at = expiryOf(address);
    const expired = await t.app.inject({
      url: localPart(address),
      headers: { "if-none-match": String(reply.headers.etag) },
    });
    expect(expired.statusCode).toBe(403);
    expect(expired.json()).toEqual({ code: 403, message: refusedFileMessage, state: 0 });
  });

  it("keeps public files public: the same address, no signature, cacheable", async () => {
    at = testClockAt;
    const reply = await t.app.inject({ url: "/files/slider/1.jpg" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("public, max-age=0");
  });

  it.each([
    { case: "an escaped letter", spell: (p: string) => p.replace(/^payment/, "%70ayment") },
    { case: "an escaped slash", spell: (p: string) => p.replace("/", "%2F") },
    { case: "a doubled slash", spell: (p: string) => `/${p}` },
    { case: "a dot segment", spell: (p: string) => `./${p}` },
    { case: "a way back in", spell: (p: string) => p.replace(/^payment\/(\d+)\//, "payment/$1/../$1/") },
    { case: "a public folder's way in", spell: (p: string) => `slider/../${p}` },
  ])("refuses a private path spelt with $case without a signature", async ({ spell }) => {
    at = testClockAt;
    const path = request.files[0] ?? "";
    const escaped = path.split("/").map(encodeURIComponent).join("/");
    const reply = await t.app.inject({ url: `/files/${spell(escaped)}` });
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain("%PDF");
  });

  it("never serves a reduced copy in a private picture's place, signed or not", async () => {
    at = testClockAt;
    const copy = join(t.settings.filesDir, reducedCopyPath(`/${asset}`, 160));
    mkdirSync(dirname(copy), { recursive: true });
    copyFileSync(join(t.settings.filesDir, "slider", "1.jpg"), copy);
    const unsigned = await t.app.inject({ url: `/files/${asset}?w=160` });
    expect(unsigned.statusCode).toBe(403);
    const card = await row(
      t.db,
      sql<{ id: number }>`SELECT id FROM asset_cards WHERE picture_path = ${asset}`,
    );
    const reply = await t.app.inject({
      url: `/api/assets/getAssetsById?assetsId=${card.id}&accountId=`,
      headers: { authorization: county },
    });
    const signed = await t.app.inject({ url: `${localPart(reply.json().body.aPicture)}&w=160` });
    expect(signed.statusCode).toBe(200);
    expect(signed.rawPayload.equals(readFileSync(join(t.settings.filesDir, asset)))).toBe(true);
  });
});
