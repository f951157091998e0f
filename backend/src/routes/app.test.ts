import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { row, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const password = () => t.settings.demoPassword;
const login = (username: string, pwd: string, address?: string) =>
  postForm(t.app, "/api/app/login", { username, password: pwd }, address);

/** A login from `peer` that carries an X-Forwarded-For header, as a reverse proxy sends it. */
const loginVia = (app: TestApp, username: string, pwd: string, peer: string, forwardedFor: string) =>
  app.app.inject({
    method: "POST",
    url: "/api/app/login",
    remoteAddress: peer,
    headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": forwardedFor },
    payload: new URLSearchParams({ username, password: pwd }).toString(),
  });

function placeOf(placeId: number) {
  return row(
    t.db,
    sql<{ level: number; parentId: number | null }>`
      SELECT level, parent_id AS "parentId" FROM places WHERE id = ${placeId}`,
  );
}

describe("app/login", () => {
  it.each([
    { role: demoRoles.county, userType: "0" },
    { role: demoRoles.town, userType: "1" },
    { role: demoRoles.village, userType: "2" },
    { role: demoRoles.activeResident, userType: "2" },
  ])("signs in the $role with level, town and village as texts in body", async ({ role, userType }) => {
    const account = await demoAccount(t.db, role);
    const reply = await login(account.username, password(), `10.0.0.${userType}`);
    expect(reply.statusCode).toBe(200);
    const { code, body } = reply.json();
    expect(code).toBe(200);
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.userType).toBe(userType);
    const place = await placeOf(account.placeId);
    const townId = place.level === 1 ? account.placeId : place.level === 2 ? place.parentId : null;
    expect(body.townId).toBe(townId === null ? "" : String(townId));
    expect(body.villageId).toBe(place.level === 2 ? String(account.placeId) : "");
  });

  it("gives a wrong password and an unknown account the very same refusal", async () => {
    const resident = await demoAccount(t.db, demoRoles.activeResident);
    const wrong = await login(resident.username, "not-the-password", "10.0.1.1");
    const unknown = await login("110105194912310021", password(), "10.0.1.2");
    expect(wrong.statusCode).toBe(200);
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json().code).not.toBe(200);
    expect(wrong.json().code).not.toBe(401);
    expect(wrong.json().body).toBeUndefined();
  });

  // With the right password: a user name pasted into the SQL would sign in as admin_county or fail there.
  it.each([
    "admin_county'--",
    "admin_county' -- ",
    "admin_county'; --",
    "'",
    "' OR '1'='1",
    "' OR 1=1 --",
    'admin_county"--',
  ])("refuses the user name %s like an unknown account", async (username) => {
    const address = `10.0.4.${username.length}`;
    const reply = await login(username, password(), address);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 403, message: "用户名或密码错误", state: 0 });
  });

  it("answers code 401 without a token for an account not yet activated, whatever the password", async () => {
    const waiting = await demoAccount(t.db, demoRoles.newResident);
    for (const attempt of [password(), "anything"]) {
      const reply = await login(waiting.username, attempt, "10.0.2.1");
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ code: 401 });
      expect(reply.json().body).toBeUndefined();
    }
  });

  it("refuses missing fields with a 400 naming the field", async () => {
    const reply = await postForm(t.app, "/api/app/login", { username: "admin_county" });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringContaining("password") });
  });
});

describe("login attempt limits", () => {
  // Small limits, so the tests reach them quickly: 3 failures at an account from one address, 5 from
  // one address, 8 from one block.
  let small: TestApp;
  beforeAll(async () => {
    small = await buildTestApp({
      LOGIN_ATTEMPT_LIMIT: "3",
      LOGIN_ADDRESS_LIMIT: "5",
      LOGIN_BLOCK_LIMIT: "8",
    });
  });
  afterAll(() => small.close());
  const loginTo = (username: string, pwd: string, address: string) =>
    postForm(small.app, "/api/app/login", { username, password: pwd }, address);
  /** Activated administrators of no demo row, one per test. */
  const spare = (offset: number) =>
    value<string>(
      small.db,
      sql`SELECT username FROM users WHERE activated = 1 AND idcard IS NULL AND demo_role IS NULL
          ORDER BY id LIMIT 1 OFFSET ${offset}`,
    );

  it("refuses an account from an address where it failed too often, even the right password, and only there", async () => {
    const account = await spare(0);
    for (let i = 0; i < 3; i++) await loginTo(account, `wrong-${i}`, "10.1.0.1");
    const refused = await loginTo(account, password(), "10.1.0.1");
    expect(refused.json()).toEqual({ code: 403, message: "用户名或密码错误", state: 0 });
    expect((await loginTo(account, password(), "10.1.1.1")).json().code).toBe(200);
    // Another account from the same address is not refused for those failures.
    expect((await loginTo(await spare(1), password(), "10.1.0.1")).json().code).toBe(200);
  });

  it("refuses an address after failures at several accounts, whatever address it claims, and its own success resets nothing", async () => {
    const account = await demoAccount(small.db, demoRoles.village);
    // Without TRUST_PROXY nobody may name the client: X-Forwarded-For is ignored.
    const from = (username: string, pwd: string, claimed: string) =>
      loginVia(small, username, pwd, "10.2.0.1", claimed);
    for (let i = 0; i < 4; i++) await from(`guess_${i}`, "x", `198.51.100.${i}`);
    expect((await from(account.username, password(), "198.51.100.50")).json().code).toBe(200);
    await from("guess_4", "x", "198.51.100.4");
    expect((await from(account.username, password(), "198.51.100.99")).json().code).not.toBe(200);
    expect((await loginTo(account.username, password(), "10.2.1.1")).json().code).toBe(200);
  });

  it("refuses a block after failures from its addresses, and not the blocks beside it", async () => {
    const account = await demoAccount(small.db, demoRoles.town);
    for (let i = 1; i <= 8; i++) await loginTo(`guess_${i}`, "x", `10.3.7.${i}`);
    expect((await loginTo(account.username, password(), "10.3.7.200")).json().code).not.toBe(200);
    expect((await loginTo(account.username, password(), "10.3.8.1")).json().code).toBe(200);
  });

  it("does not count successful logins against the address", async () => {
    const account = await demoAccount(small.db, demoRoles.county);
    for (let i = 0; i < 12; i++) {
      expect((await loginTo(account.username, password(), "10.4.0.1")).json().code).toBe(200);
    }
  });
});

describe("login attempt limits behind a reverse proxy (TRUST_PROXY)", () => {
  const proxy = "127.0.0.1";
  let behind: TestApp;
  beforeAll(async () => {
    behind = await buildTestApp({ TRUST_PROXY: proxy, LOGIN_ADDRESS_LIMIT: "10" });
  });
  afterAll(() => behind.close());

  it("counts each client's own address, as the proxy passes it on", async () => {
    const account = await demoAccount(behind.db, demoRoles.village);
    for (let i = 0; i < 10; i++) await loginVia(behind, `guess_${i}`, "x", proxy, "203.0.113.5");
    expect((await loginVia(behind, account.username, password(), proxy, "203.0.113.5")).json().code).not.toBe(
      200,
    );
    expect((await loginVia(behind, account.username, password(), proxy, "203.0.113.6")).json().code).toBe(
      200,
    );
  });

  it("takes the address the proxy added, not one the client put in front of it", async () => {
    const account = await demoAccount(behind.db, demoRoles.county);
    for (let i = 0; i < 10; i++) {
      await loginVia(behind, `guess_${i}`, "x", proxy, `198.51.100.${i}, 203.0.113.7`);
    }
    const forged = await loginVia(behind, account.username, password(), proxy, "198.51.100.50, 203.0.113.7");
    expect(forged.json().code).not.toBe(200);
  });

  it("ignores X-Forwarded-For from a peer that is not the proxy", async () => {
    const account = await demoAccount(behind.db, demoRoles.town);
    for (let i = 0; i < 10; i++) await loginVia(behind, `guess_${i}`, "x", "10.6.0.1", `203.0.113.${20 + i}`);
    expect(
      (await loginVia(behind, account.username, password(), "10.6.0.1", "203.0.113.40")).json().code,
    ).not.toBe(200);
  });
});

describe("app/getUserInfo", () => {
  const userInfo = (authorization?: string) =>
    t.app.inject({ url: "/api/app/getUserInfo", headers: authorization ? { authorization } : {} });

  it("describes a resident, raw token or with a Bearer prefix", async () => {
    const account = await demoAccount(t.db, demoRoles.activeResident);
    const token = await loginToken(t.app, account.username, password());
    for (const header of [token, `Bearer ${token}`]) {
      const reply = await userInfo(header);
      expect(reply.statusCode).toBe(200);
      const { baseInfo, officeName } = reply.json().body;
      expect(baseInfo).toMatchObject({ id: account.id, idcard: account.username, officeId: account.placeId });
      expect(baseInfo.mobile).toMatch(/^1[3-9]\d{9}$/);
      expect(officeName).toMatch(/(村|社区)$/);
    }
  });

  it("gives an administrator a null idcard and the office of their place", async () => {
    const account = await demoAccount(t.db, demoRoles.town);
    const token = await loginToken(t.app, account.username, password());
    const { baseInfo, officeName } = (await userInfo(token)).json().body;
    expect(baseInfo.idcard).toBeNull();
    expect(baseInfo.officeId).toBe(account.placeId);
    expect(officeName).toMatch(/(人民政府|办事处)$/);
  });
});
