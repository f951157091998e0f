import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

describe("with a built client", () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    // A client build of our own, holding a config.json of its own that must not be served.
    clientDir = mkdtempSync(join(tmpdir(), "varnel-client-"));
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(clientDir, "assets", "index-abc123.js"), "console.log(1)");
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
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("answers config.json itself, from PUBLIC_URL without its trailing slash", async () => {
    expect((await t.app.inject({ url: "/config.json" })).json()).toEqual({
      ApiUrl: "https://village.example.org/api/",
      ServiceUrl: "https://village.example.org/files",
      adminTelephone: "0871-7654321",
    });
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
