import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoRoles } from "../seed/people";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { compressionThreshold } from "./compression";

// Every way this process compresses, ours and the plugin's, counted from before the server is built
// (the plugin takes its compressors when it is registered).
const compressors = ["brotliCompressSync", "gzipSync", "createBrotliCompress", "createGzip"] as const;
const spies = compressors.map((name) => vi.spyOn(zlib, name));
const compressions = () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);

let t: TestApp;
let countyToken = "";
const svgOf = (bytes: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg">${"<rect width='1' height='1'/>".repeat(Math.ceil(bytes / 28))}</svg>`;
const files = {
  "big.svg": svgOf(3000),
  "small.svg": svgOf(300),
  // A picture is compressed already: its bytes do not matter, only its type.
  "big.png": Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(3000, 7)]),
  "notes.txt": "村务公开 ".repeat(600),
};

beforeAll(async () => {
  t = await buildTestApp();
  const folder = join(t.settings.filesDir, "compression-check");
  mkdirSync(folder, { recursive: true });
  for (const [name, body] of Object.entries(files)) writeFileSync(join(folder, name), body);
  const county = await demoAccount(t.db, demoRoles.county);
  countyToken = await loginToken(t.app, county.username, t.settings.demoPassword);
});
afterAll(async () => {
  await t.close();
  for (const spy of spies) spy.mockRestore();
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};
const get = (url: string, accept?: string, more: Record<string, string> = {}) =>
  t.app.inject({ url, headers: { ...(accept === undefined ? {} : { "accept-encoding": accept }), ...more } });
const decoded = (reply: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
  const encoding = reply.headers["content-encoding"];
  return typeof encoding === "string" ? decoders[encoding]!(reply.rawPayload) : reply.rawPayload;
};
const varies = (reply: { headers: Record<string, unknown> }) =>
  String(reply.headers.vary ?? "")
    .toLowerCase()
    .includes("accept-encoding");

const statistics = "/api/statisticsupervise/getPublicInfo?quarter=4";
const reads = [
  { read: "a kept public read", url: "/api/baseinfo/getNoticePage?page=1&rows=10", token: undefined },
  { read: "a private read (statistics)", url: statistics, token: "county" },
  { read: "an SVG picture", url: "/files/compression-check/big.svg", token: undefined },
  { read: "a text attachment", url: "/files/compression-check/notes.txt", token: undefined },
];
const accepts = [
  { accept: "br", encoding: "br" },
  { accept: "gzip", encoding: "gzip" },
  { accept: "gzip, deflate, br", encoding: "br" },
  { accept: "br;q=0, gzip", encoding: "gzip" },
  { accept: "deflate", encoding: undefined },
  { accept: "identity", encoding: undefined },
  { accept: undefined, encoding: undefined },
];

describe("compressed replies", () => {
  it.each(reads.flatMap((read) => accepts.map((accept) => ({ ...read, ...accept }))))(
    "sends $read to a client taking $accept as $encoding",
    async ({ url, token, accept, encoding }) => {
      const auth: Record<string, string> = token === undefined ? {} : { authorization: countyToken };
      const plain = await get(url, undefined, auth);
      expect(plain.statusCode).toBe(200);
      expect(plain.rawPayload.byteLength).toBeGreaterThanOrEqual(compressionThreshold);
      const reply = await get(url, accept, auth);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Also the form sent as it is: a shared cache must not hand it out for a compressed one, nor back.
      expect(varies(reply)).toBe(true);
      expect(decoded(reply).equals(plain.rawPayload)).toBe(true);
      if (encoding !== undefined)
        expect(reply.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength / 2);
      expect(Number(reply.headers["content-length"] ?? reply.rawPayload.byteLength)).toBe(
        reply.rawPayload.byteLength,
      );
    },
  );

  it.each([
    { what: "a small reply", url: "/api/health" },
    { what: "a small SVG", url: "/files/compression-check/small.svg" },
    { what: "a picture already compressed", url: "/files/compression-check/big.png" },
  ])("sends $what as it is", async ({ url }) => {
    const plain = await get(url);
    const reply = await get(url, "br, gzip");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  it("compresses a kept public read once per encoding, when it is kept, and never on a hit", async () => {
    // A page no test has read, so the first read misses.
    const url = "/api/baseinfo/getNoticePage?page=2&rows=12";
    const before = compressions();
    const first = await get(url, "br");
    expect(first.headers["content-encoding"]).toBe("br");
    expect(compressions() - before).toBe(2);
    for (const accept of ["br", "gzip", undefined, "br", "gzip"]) {
      const hit = await get(url, accept);
      expect(decoded(hit).equals(decoded(first))).toBe(true);
      expect(varies(hit)).toBe(true);
    }
    expect(compressions() - before).toBe(2);
  });

  it("revalidates a compressed picture by a weak validator, saying what its form depends on", async () => {
    const url = "/files/compression-check/big.svg";
    const compressed = await get(url, "br");
    const plain = await get(url);
    // The forms differ in bytes, so a validator both share must be weak.
    expect(String(compressed.headers.etag)).toMatch(/^W\//);
    expect(compressed.headers.etag).toBe(plain.headers.etag);
    const again = await get(url, "br", { "if-none-match": String(compressed.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.byteLength).toBe(0);
  });
});
