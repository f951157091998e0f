import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { activationTurnMs } from "../auth/activation-code";
import { demoRoles } from "../seed/people";
import { row } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

// Two servers over one database, as behind a load balancer: whatever one instance learns about
// sessions, attempts and codes, the other one knows.
let t: TestApp;
let a: App;
let b: App;
let closeB: () => Promise<void>;
beforeAll(async () => {
  t = await buildTestApp();
  a = t.app;
  const other = await t.anotherInstance();
  b = other.app;
  closeB = other.close;
});
afterAll(async () => {
  await closeB();
  await t.close();
});

const userInfo = (app: App, token: string) =>
  app.inject({ url: "/api/app/getUserInfo", headers: { authorization: token } });
const login = (app: App, username: string, password: string, address: string) =>
  postForm(app, "/api/app/login", { username, password }, address);

/** An activated administrator of no demo row, so that no other test signs in with it. */
const spareAdministrator = (offset: number) =>
  row(
    t.db,
    sql<{ username: string }>`
      SELECT username FROM users WHERE activated = 1 AND idcard IS NULL AND demo_role IS NULL
      ORDER BY id LIMIT 1 OFFSET ${offset}`,
  );

describe("two instances over one database", () => {
  it("take each other's tokens", async () => {
    const account = await demoAccount(t.db, demoRoles.activeResident);
    const token = await loginToken(a, account.username, t.settings.demoPassword);
    const reply = await userInfo(b, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().body.baseInfo.id).toBe(account.id);
  });

  it("refuse an account from an address where it failed on the other instance", async () => {
    const { username } = await spareAdministrator(0);
    for (let i = 0; i < 10; i++) await login(a, username, `wrong-${i}`, "10.40.0.1");
    const onB = await login(b, username, t.settings.demoPassword, "10.40.0.1");
    expect(onB.json()).toEqual({ code: 403, message: "用户名或密码错误", state: 0 });
    expect((await login(b, username, t.settings.demoPassword, "10.40.1.1")).json().code).toBe(200);
  });

  it("end the sessions on one instance when the password is changed on the other", async () => {
    const { username } = await spareAdministrator(1);
    const onB = await loginToken(b, username, t.settings.demoPassword);
    const onA = await loginToken(a, username, t.settings.demoPassword);
    const change = await a.inject({
      method: "POST",
      url: "/api/app/modifyPassword",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: onA },
      payload: new URLSearchParams({
        originalPassword: t.settings.demoPassword,
        newPassword: "Changed-On-A1",
      }).toString(),
    });
    expect(change.json().code).toBe(200);
    expect((await userInfo(b, onB)).statusCode).toBe(401);
    expect((await userInfo(b, onA)).statusCode).toBe(200);
    expect((await login(b, username, "Changed-On-A1", "10.41.0.1")).json().code).toBe(200);
  });

  type Tokens = { onA: string; onB: string };
  // Nothing about a session is kept from one request to the next: the read just before proves the
  // token good on A, and the very next one after it ended on B is refused.
  it.each([
    {
      // The token itself signed out, its request having reached the other instance.
      ending: "a sign-out",
      offset: 2,
      end: ({ onA }: Tokens) =>
        b.inject({ method: "POST", url: "/api/app/logout", headers: { authorization: onA } }),
    },
    {
      // Another session of the account changed the password, which ends every other session.
      ending: "a password change",
      offset: 3,
      end: ({ onB }: Tokens) =>
        b.inject({
          method: "POST",
          url: "/api/app/modifyPassword",
          headers: { "content-type": "application/x-www-form-urlencoded", authorization: onB },
          payload: new URLSearchParams({
            originalPassword: t.settings.demoPassword,
            newPassword: "Changed-On-B1",
          }).toString(),
        }),
    },
  ])("refuse a token on one instance at once after $ending on the other", async ({ offset, end }) => {
    const { username } = await spareAdministrator(offset);
    const onA = await loginToken(a, username, t.settings.demoPassword);
    const onB = await loginToken(b, username, t.settings.demoPassword);
    const funds = () => a.inject({ url: "/api/baseinfo/getCapitalPage", headers: { authorization: onA } });
    for (let i = 0; i < 3; i++) expect((await funds()).statusCode).toBe(200);
    expect((await userInfo(a, onA)).statusCode).toBe(200);
    expect((await end({ onA, onB })).json().code).toBe(200);
    expect((await funds()).statusCode).toBe(401);
    expect((await userInfo(a, onA)).statusCode).toBe(401);
  });

  it("book the turns of an account's codes together, and take a code issued on the other", async () => {
    const [username, code] = [...t.activationCodes][0]!;
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const bookedUntil = () =>
        row(
          t.db,
          sql<{ at: number }>`SELECT booked_until AS at FROM activation_codes
            WHERE user_id = (SELECT id FROM users WHERE username = ${username})`,
        );
      const wrong = { username, password: "Chosen-Pass-1", activationCode: "000000000000" };
      const refused = { code: 403, message: "激活失败，请核对身份证号码和激活码", state: 0 };
      expect((await postForm(a, "/api/app/activate", wrong, "10.42.0.1")).json()).toEqual(refused);
      expect((await postForm(b, "/api/app/activate", wrong, "10.42.0.2")).json()).toEqual(refused);
      // The second instance booked its turn after the first one's. (Its clock, started at the test
      // clock a little later, is behind the first one's: its own "now" lies within the first's turn.)
      expect(Number((await bookedUntil()).at)).toBe(t.clock.now() + 2 * activationTurnMs);
      const right = { username, password: "Chosen-Pass-1", activationCode: code };
      const admin = await loginToken(
        b,
        (await demoAccount(t.db, demoRoles.county)).username,
        t.settings.demoPassword,
      );
      const issued = await b.inject({
        method: "POST",
        url: "/api/admin/issueActivationCode",
        headers: { "content-type": "application/x-www-form-urlencoded", authorization: admin },
        payload: new URLSearchParams({ username }).toString(),
      });
      const fresh = { ...right, activationCode: issued.json().body.activationCode };
      expect((await postForm(a, "/api/app/activate", fresh, "10.42.1.2")).json().code).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});
