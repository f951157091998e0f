import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { row } from "../testing/queries";
import { buildTestApp, type TestApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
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
    const slider = await t.app.inject({ url: "/files/slider/1.svg" });
    expect(slider.headers["content-type"]).toContain("image/svg+xml");
    expect(slider.headers["access-control-allow-origin"]).toBe("*");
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
