import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./start-server";
import { createTestDatabase, type TestDatabase } from "./test-database";

const dataDir = mkdtempSync(join(tmpdir(), "varnel-restart-"));
let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("startServer", () => {
  it("listens on a free port and keeps its data across a restart", async () => {
    const env = { SCRYPT_LOG_N: "10", ...(database.url === null ? {} : { DATABASE_URL: database.url }) };
    const first = await startServer({ dataDir, env });
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${first.url}/api/health`)).json()).toEqual({ code: 200, message: "ok" });
    const login = await fetch(`${first.url}/api/app/login`, {
      method: "POST",
      body: new URLSearchParams({ username: "admin_county", password: "Varnel@2026" }),
    });
    const { body } = (await login.json()) as { body: { access_token: string } };
    const token = body.access_token;
    await first.close();

    const second = await startServer({ dataDir, env });
    const info = await fetch(`${second.url}/api/app/getUserInfo`, { headers: { Authorization: token } });
    expect(info.status).toBe(200);
    const user = (await info.json()) as { body: { baseInfo: { idcard: string | null } } };
    expect(user.body.baseInfo.idcard).toBeNull();
    await second.close();
  });
});
