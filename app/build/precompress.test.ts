import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(", ")}];\n`;

describe("precompressFolder", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "precompress-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><title>app</title>${"<p>村务公开</p>".repeat(40)}`,
    );
    writeFileSync(join(dir, "assets", "home-abc.js"), script);
    writeFileSync(join(dir, "assets", "tiny-abc.css"), "a{}");
    writeFileSync(join(dir, "assets", "photo-abc.png"), Buffer.from(script));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes copies that decode to the file itself, in nested folders too", () => {
    precompressFolder(dir);
    for (const file of ["index.html", "assets/home-abc.js"]) {
      const original = readFileSync(join(dir, file));
      const br = readFileSync(join(dir, `${file}.br`));
      const gz = readFileSync(join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original), file).toBe(true);
      expect(gunzipSync(gz).equals(original), file).toBe(true);
      expect(br.length, file).toBeLessThan(original.length);
    }
  });

  it("leaves out copies that would not be smaller, and files that are not text", () => {
    const written = precompressFolder(dir);
    const tiny = written.find((file) => file.path.endsWith("tiny-abc.css"));
    expect(tiny).toMatchObject({ bytes: 3, br: undefined, gz: undefined });
    expect(written.some((file) => file.path.endsWith(".png"))).toBe(false);
    expect(() => readFileSync(join(dir, "assets", "tiny-abc.css.br"))).toThrow();
    expect(() => readFileSync(join(dir, "assets", "photo-abc.png.gz"))).toThrow();
  });
});
