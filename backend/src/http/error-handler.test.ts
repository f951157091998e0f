import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "../testing/test-app";

let t: TestApp;
let log = "";
beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  t = await buildTestApp({}, { logger: { level: "info", stream } });
  t.app.get("/api/test/explode", async () => {
    throw new Error("disk /var/lib/secret-path is full");
  });
});
afterAll(() => t.close());

describe("error handling", () => {
  it("answers a failure with a bare 500 and logs method and path only", async () => {
    const token = "T".repeat(43);
    const reply = await t.app.inject({
      url: "/api/test/explode?password=Hunter2Hunter2",
      headers: { authorization: token },
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 500, message: "服务器内部错误", state: 0 });
    expect(log).toContain('"path":"/api/test/explode"');
    expect(log).not.toContain("Hunter2");
    expect(log).not.toContain(token);
  });

  it("logs a refused login without its query or form values", async () => {
    const reply = await t.app.inject({
      method: "POST",
      url: "/api/app/login?password=Query-Secret-1",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "password=Form-Secret-2",
    });
    expect(reply.statusCode).toBe(400);
    expect(log).toContain('"path":"/api/app/login"');
    expect(log).not.toMatch(/Query-Secret-1|Form-Secret-2/);
  });

  it.each([
    {
      what: "a body over the limit",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ feedbackContent: "长".repeat(2_000_000) }),
      status: 413,
      message: "提交的内容过大",
    },
    {
      what: "a body of a type no route reads",
      headers: { "content-type": "text/xml" },
      payload: "<a/>",
      status: 415,
      message: "不支持的提交格式",
    },
    {
      what: "broken JSON",
      headers: { "content-type": "application/json" },
      payload: '{"feedbackContent":',
      status: 400,
      message: "请求格式错误",
    },
  ])("tells the framework's refusal of $what in Chinese, as a form shows it", async (c) => {
    const reply = await t.app.inject({
      method: "POST",
      url: "/api/app/login",
      headers: c.headers,
      payload: c.payload,
    });
    expect(reply.statusCode).toBe(c.status);
    expect(reply.json()).toEqual({ code: c.status, message: c.message, state: 0 });
  });
});
