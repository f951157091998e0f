import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { row, rows } from "../testing/queries";
import { buildTestApp, type TestApp } from "../testing/test-app";
import { fileContentSecurityPolicy, filesDirOf } from "./file-service";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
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
