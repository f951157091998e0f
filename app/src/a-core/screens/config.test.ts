import { afterEach, describe, expect, it } from "vitest";
import { loadDeploymentSettings, parseDeploymentSettings } from "./config";

describe("deployment settings", () => {
  it.each([
    {
      note: "https anywhere",
      api: "https://cwgk.example.cn/api",
      files: "https://cwgk.example.cn/files/",
      ok: true,
    },
    {
      note: "http on loopback",
      api: "http://127.0.0.1:8080/api/",
      files: "http://localhost:8080/files",
      ok: true,
    },
    {
      note: "http on a network address",
      api: "http://192.168.1.20/api/",
      files: "https://x.cn/files",
      ok: false,
    },
    {
      note: "http allowed for a trial",
      api: "http://192.168.1.20/api/",
      files: "http://192.168.1.20/f",
      allow: true,
      ok: true,
    },
    { note: "another scheme", api: "ftp://x.cn/api/", files: "https://x.cn/files", ok: false },
    { note: "no address", api: "", files: "https://x.cn/files", ok: false },
  ])("$note: accepted $ok", ({ api, files, allow, ok }) => {
    const result = parseDeploymentSettings({ ApiUrl: api, ServiceUrl: files, allowInsecureHttp: allow });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.reason).toMatch(/ApiUrl|ServiceUrl/);
  });

  it("ends ApiUrl with a slash and ServiceUrl without one", () => {
    const result = parseDeploymentSettings({
      ApiUrl: "https://x.cn/api",
      ServiceUrl: "https://x.cn/files/",
      adminTelephone: " 0871-1234567 ",
    });
    expect(result).toEqual({
      ok: true,
      settings: {
        ApiUrl: "https://x.cn/api/",
        ServiceUrl: "https://x.cn/files",
        adminTelephone: "0871-1234567",
      },
    });
  });

  it("refuses a file that is not an object", () => {
    expect(parseDeploymentSettings([]).ok).toBe(false);
  });
});

describe("reading config.json", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    {
      note: "no network and no kept copy",
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
      reason: "网络不给力，请检查网络后重试",
    },
    {
      note: "a missing file",
      answer: () => Promise.resolve(new Response("", { status: 404 })),
      reason: "无法读取配置文件 config.json（404）",
    },
  ])("says what to check after $note", async ({ answer, reason }) => {
    globalThis.fetch = answer as typeof fetch;
    expect(await loadDeploymentSettings("https://cwgk.example.cn/app/")).toEqual({ ok: false, reason });
  });
});
