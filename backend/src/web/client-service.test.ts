import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { row, value } from "../testing/queries";
import { buildTestApp, type TestApp } from "../testing/test-app";

describe("without a built client", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it("says how to build it at /", async () => {
    const reply = await t.app.inject({ url: "/" });
    expect(reply.headers["content-type"]).toContain("text/plain");
    expect(reply.body).toContain("npm run build");
  });

  it("derives config.json from host and port when PUBLIC_URL is unset", async () => {
    const reply = await t.app.inject({ url: "/config.json" });
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(reply.json()).toEqual({
      ApiUrl: "http://127.0.0.1:8080/api/",
      ServiceUrl: "http://127.0.0.1:8080/files",
      adminTelephone: "0871-12345678",
    });
  });
});

const immutable = "public, max-age=31536000, immutable";
const INDEX_HTML = "<!doctype html><title>client</title>";
const SCRIPT = "console.log(1)";
// Large enough to compress, yet left as it is: the build decides which of its files get a copy.
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${"<rect width='1' height='1'/>".repeat(100)}</svg>`;

describe("with a built client", () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    // A client build of our own, holding a config.json of its own that must not be served.
    clientDir = mkdtempSync(join(tmpdir(), "varnel-client-"));
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(clientDir, "index.html.br"), brotliCompressSync(INDEX_HTML));
    writeFileSync(join(clientDir, "assets", "index-abc123.js"), "console.log(1)");
    writeFileSync(join(clientDir, "assets", "index-abc123.js.br"), brotliCompressSync(SCRIPT));
    writeFileSync(join(clientDir, "assets", "index-abc123.js.gz"), gzipSync(SCRIPT));
    // A file the build did not compress (its copy would not have been smaller).
    writeFileSync(join(clientDir, "assets", "tiny-abc123.css"), "a{}");
    writeFileSync(join(clientDir, "assets", "tile-abc123.svg"), PICTURE);
    writeFileSync(join(clientDir, "config.json"), JSON.stringify({ ApiUrl: "http://elsewhere/" }));
    t = await buildTestApp({
      CLIENT_DIR: clientDir,
      PUBLIC_URL: "https://village.example.org/",
      ADMIN_TELEPHONE: "0871-7654321",
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it("serves index.html uncached and hashed assets for good", async () => {
    const index = await t.app.inject({ url: "/" });
    expect(index.body).toContain("<title>client</title>");
    expect(index.headers["cache-control"]).toBe("no-cache");
    const asset = await t.app.inject({ url: "/assets/index-abc123.js" });
    expect(asset.headers["cache-control"]).toBe(immutable);
  });

  it.each([
    { url: "/assets/index-abc123.js", accept: "gzip, deflate, br", encoding: "br", type: "javascript" },
    { url: "/assets/index-abc123.js", accept: "gzip", encoding: "gzip", type: "javascript" },
    { url: "/assets/index-abc123.js", accept: "identity", encoding: undefined, type: "javascript" },
    { url: "/assets/tiny-abc123.css", accept: "gzip, br", encoding: undefined, type: "text/css" },
    { url: "/", accept: "br, gzip", encoding: "br", type: "text/html" },
    { url: "/assets/tile-abc123.svg", accept: "br, gzip", encoding: undefined, type: "image/svg+xml" },
  ])("sends $url to a browser taking $accept as $encoding", async ({ url, accept, encoding, type }) => {
    const reply = await t.app.inject({ url, headers: { "accept-encoding": accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(String(reply.headers["content-type"])).toContain(type);
    expect(String(reply.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(reply.headers["cache-control"]).toBe(url.startsWith("/assets/") ? immutable : "no-cache");
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""] ?? ((body: Buffer) => body);
    const expected =
      { "/": INDEX_HTML, "/assets/tiny-abc123.css": "a{}", "/assets/tile-abc123.svg": PICTURE }[url] ??
      SCRIPT;
    expect(decode(reply.rawPayload).toString()).toBe(expected);
  });

  it("sends the pages' policy, allowing the server of config.json, and no referrer", async () => {
    for (const url of ["/", "/assets/index-abc123.js"]) {
      const reply = await t.app.inject({ url });
      const policy = String(reply.headers["content-security-policy"]);
      const directives = new Map(
        policy.split(";").map((part) => {
          const [name = "", ...values] = part.trim().split(/\s+/);
          return [name, values];
        }),
      );
      expect(Object.fromEntries(directives), url).toEqual({
        "default-src": ["'self'"],
        "script-src": ["'self'"],
        "style-src": ["'self'", "'unsafe-inline'"],
        "img-src": ["'self'", "data:", "https://village.example.org"],
        "connect-src": ["'self'", "https://village.example.org"],
        "worker-src": ["'self'"],
        "manifest-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'none'"],
        "frame-ancestors": ["'none'"],
      });
      expect(reply.headers["referrer-policy"], url).toBe("no-referrer");
    }
  });

  it("answers config.json itself, from PUBLIC_URL without its trailing slash", async () => {
    expect((await t.app.inject({ url: "/config.json" })).json()).toEqual({
      ApiUrl: "https://village.example.org/api/",
      ServiceUrl: "https://village.example.org/files",
      adminTelephone: "0871-7654321",
    });
  });

  it("puts no origin in the records: pictures and attachments are paths that this server serves", async () => {
    const get = async (url: string) => (await t.app.inject({ url })).json().body;
    const noticeWithPicture = await value<number>(
      t.db,
      sql`SELECT id FROM notices WHERE content LIKE '%<img%' ORDER BY id LIMIT 1`,
    );
    const withCoverAndAnnex = await row(
      t.db,
      sql<{ id: number; infoType: number }>`
        SELECT d.id, d.info_type AS "infoType" FROM disclosures d WHERE d.published = 1 AND d.image_url IS NOT NULL
        AND EXISTS (SELECT 1 FROM disclosure_annexes a WHERE a.disclosure_id = d.id) ORDER BY d.id LIMIT 1`,
    );
    const slider = await get("/api/baseinfo/getSlider?id=1");
    const notice = await get(`/api/baseinfo/getNotice?id=${noticeWithPicture}`);
    const detail = await get(
      `/api/infonews/getNewDetail?id=${withCoverAndAnnex.id}&infoType=${withCoverAndAnnex.infoType}`,
    );
    const bodyAddresses = [slider.content, notice.content, detail.content].flatMap((html: string) =>
      [...html.matchAll(/(?:src|href)="([^"]*)"/g)].map((match) => match[1]!),
    );
    expect(bodyAddresses.length).toBeGreaterThan(1);
    const paths = [
      slider.image,
      detail.imageUrl,
      ...detail.annexList.map((a: { filePath: string }) => a.filePath),
    ];
    for (const address of bodyAddresses) expect(address).toMatch(/^\/files\/[^/]/);
    for (const path of paths) expect(path).toMatch(/^\/[^/]/);
    for (const url of [...bodyAddresses, ...paths.map((path) => `/files${path}`)]) {
      expect((await t.app.inject({ url })).statusCode, url).toBe(200);
    }
  });

  it("lets other origins call the API with a token header", async () => {
    const reply = await t.app.inject({
      method: "OPTIONS",
      url: "/api/app/getUserInfo",
      headers: {
        origin: "http://phone.local",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    expect(String(reply.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
  });
});
