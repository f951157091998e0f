import { readFileSync } from "node:fs";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  activationCodeDigits,
  activationCodeLifetimeMs,
  activationTurnMs,
  activationTurnsInHand,
  codesCheckedWithin,
  issueActivationCode,
  loadActivationKey,
} from "../auth/activation-code";
import { activationCodesRepository } from "../db/activation-codes-repository";
import { demoRoles } from "../seed/people";
import { row, rows, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const refusedActivation = { code: 403, message: "激活失败，请核对身份证号码和激活码", state: 0 };

const activate = (username: string, activationCode: string, password: string, address = "10.9.0.1") =>
  postForm(t.app, "/api/app/activate", { username, password, activationCode }, address);
const login = (username: string, password: string, address = "10.9.1.1") =>
  postForm(t.app, "/api/app/login", { username, password }, address);

/** Waiting residents no demo row and no other test uses, each with a fresh code of its own. */
async function waitingResident(offset: number): Promise<{ id: number; username: string; code: string }> {
  const user = await row(
    t.db,
    sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE activated = 0 AND idcard IS NOT NULL AND demo_role IS NULL
      ORDER BY id LIMIT 1 OFFSET ${offset}`,
  );
  const issued = issueActivationCode(loadActivationKey(t.settings.activationKeyFile), user.id, t.clock.now());
  const { userId, codeHash, issuedAt, expiresAt } = issued.row;
  await activationCodesRepository(t.db).issue(userId, codeHash, issuedAt, expiresAt);
  return { ...user, code: issued.code };
}

function storedUser(id: number) {
  return row(
    t.db,
    sql<{ passwordHash: string | null; activated: number }>`
      SELECT password_hash AS "passwordHash", activated FROM users WHERE id = ${id}`,
  );
}

describe("app/activate", () => {
  it("activates a waiting demo account once, with its own code only, and then it signs in", async () => {
    const [first, second] = [...t.activationCodes.keys()];
    const firstCode = t.activationCodes.get(first!)!;
    const secondCode = t.activationCodes.get(second!)!;
    expect((await login(first!, "Chosen-Pass-1")).json().code).toBe(401);

    // The other account's code is no code for this one; refusals leave the account waiting.
    expect((await activate(first!, secondCode, "Chosen-Pass-1")).json()).toEqual(refusedActivation);
    expect((await activate(first!, firstCode, "Chosen-Pass-1")).json()).toEqual({
      code: 200,
      body: null,
      message: "操作成功",
      state: 1,
    });
    expect((await login(first!, "Chosen-Pass-1")).json().body.access_token).toMatch(/^[\w-]{43}$/);
    // Used once: the same code cannot choose another password.
    expect((await activate(first!, firstCode, "Taken-Over-2")).json()).toEqual(refusedActivation);
    expect((await login(first!, "Taken-Over-2")).json().code).not.toBe(200);
  });

  it.each<{ case: string; username: () => string | Promise<string>; code: () => string }>([
    { case: "an unknown account", username: () => "110105194912310021", code: () => "12345678" },
    {
      case: "an account that is active already",
      username: async () => (await demoAccount(t.db, demoRoles.activeResident)).username,
      code: () => "12345678",
    },
    {
      case: "a waiting account with a wrong code",
      username: async () => (await waitingResident(0)).username,
      code: () => "00000000",
    },
  ])("refuses $case with the one refusal", async ({ username, code }) => {
    const reply = await activate(await username(), code(), "Some-Pass-3");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(refusedActivation);
  });

  it("refuses an expired code", async () => {
    const expired = await waitingResident(1);
    await sql`UPDATE activation_codes SET expires_at = ${t.clock.now() - 1} WHERE user_id = ${expired.id}`.execute(
      t.db,
    );
    expect((await activate(expired.username, expired.code, "Some-Pass-4")).json()).toEqual(refusedActivation);
  });

  it("locks no code, however many addresses send wrong ones", async () => {
    const guessed = await waitingResident(2);
    // Thirty wrong codes from thirty addresses, each within every limit of its own.
    const wrong = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        activate(guessed.username, String(100_000_000_000 + i), "Some-Pass-4", `10.9.${20 + i}.1`),
      ),
    );
    expect(wrong.map((reply) => reply.json())).toEqual(wrong.map(() => refusedActivation));
    expect((await activate(guessed.username, guessed.code, "Some-Pass-4", "10.9.2.100")).json().code).toBe(
      200,
    );
  });

  it.each([
    { note: "without spaces", offset: 5, spell: (code: string) => code },
    {
      note: "in its groups of four",
      offset: 6,
      spell: (code: string) => `${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)}`,
    },
    {
      note: "with other spaces",
      offset: 7,
      spell: (code: string) => ` ${code.slice(0, 6)}  ${code.slice(6)}\u3000`,
    },
  ])("takes a code of twelve digits typed $note", async ({ offset, spell }) => {
    const resident = await waitingResident(offset);
    expect(resident.code).toMatch(/^\d{12}$/);
    const reply = await activate(resident.username, spell(resident.code), "Some-Pass-8", `10.9.7.${offset}`);
    expect(reply.json().code).toBe(200);
  });

  it("keeps neither the password nor the code in clear", async () => {
    const resident = await waitingResident(3);
    expect((await activate(resident.username, resident.code, "Plain-Secret-5")).json().code).toBe(200);
    const stored = await storedUser(resident.id);
    expect(stored.passwordHash).toMatch(/^scrypt\$10\$/);
    expect(stored.passwordHash).not.toContain("Plain-Secret-5");
    const [code] = await rows(
      t.db,
      sql<Record<string, unknown>>`SELECT * FROM activation_codes WHERE user_id = ${resident.id}`,
    );
    const asText = (field: unknown) => (Buffer.isBuffer(field) ? field.toString("hex") : field);
    const dump = JSON.stringify(Object.entries(code ?? {}).map(([name, field]) => [name, asText(field)]));
    expect(dump).toContain("code_hash");
    expect(dump).not.toContain(resident.code);
  });
});

describe("activation turns", () => {
  // Limits per address and account far away, so that only the account's turns slow the guesses down.
  let wide: TestApp;
  beforeAll(async () => {
    wide = await buildTestApp({ LOGIN_ATTEMPT_LIMIT: "1000" });
  });
  afterAll(() => wide.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An address of a block of its own, so that no limit of an address or a block counts. */
  const stranger = (i: number) => `10.${100 + Math.floor(i / 250)}.${i % 250}.1`;
  const activateOn = (username: string, activationCode: string, address: string) =>
    postForm(wide.app, "/api/app/activate", { username, password: "Pass-word-9", activationCode }, address);
  const wrongCodes = (username: string, count: number, from: number) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        activateOn(username, String(200_000_000_000 + from + i), stranger(from + i)),
      ),
    );
  const waiting = (index: number) => {
    const [username, code] = [...wide.activationCodes][index]!;
    return { username, code };
  };
  const busy = { code: 503, message: "服务器繁忙，请稍后再试", state: 0 };

  it("check an account's codes a turn at a time once the turns in hand are booked, from any address", async () => {
    const resident = waiting(0);
    vi.useFakeTimers({ toFake: ["Date"] });
    const wrong = await wrongCodes(resident.username, activationTurnsInHand, 0);
    expect(wrong.map((reply) => reply.json())).toEqual(wrong.map(() => refusedActivation));

    // The right code too waits for a turn: told to come back, checked nowhere and counted nowhere.
    const early = await activateOn(resident.username, resident.code, "192.0.2.50");
    expect(early.statusCode).toBe(503);
    expect(early.json()).toEqual(busy);
    expect(early.headers["retry-after"]).toBe(String(activationTurnMs / 1000));
    const counted = await rows(
      wide.db,
      sql<{ attempts: number }>`SELECT attempts FROM login_attempts
        WHERE guard = 'activation' AND kind = 'address' AND subject = '192.0.2.50'`,
    );
    expect(counted.map((window) => Number(window.attempts))).toEqual([0]);

    vi.setSystemTime(Date.now() + activationTurnMs);
    expect((await activateOn(resident.username, resident.code, "192.0.2.50")).json().code).toBe(200);
  });

  it("check no more codes in a span than the turns allow, so a code's 30 days keep a guess under one in a million", async () => {
    const resident = waiting(1);
    vi.useFakeTimers({ toFake: ["Date"] });
    const spanMs = 30_000;
    const stepMs = 1000;
    let checked = 0;
    let sent = 0;
    const send = async (count: number) => {
      const replies = await wrongCodes(resident.username, count, 1000 + sent);
      sent += count;
      for (const reply of replies) {
        expect([200, 503]).toContain(reply.statusCode);
        if (reply.statusCode === 200) checked++;
      }
    };
    // A guesser who sends more than the turns take, all at once and then every second.
    await send(activationTurnsInHand + 50);
    for (let at = stepMs; at <= spanMs; at += stepMs) {
      vi.setSystemTime(Date.now() + stepMs);
      await send(3);
    }
    expect(checked).toBe(codesCheckedWithin(spanMs));

    const checkedInLifetime = codesCheckedWithin(activationCodeLifetimeMs);
    const chance = checkedInLifetime / 10 ** activationCodeDigits;
    console.log(
      `activation: at most ${checkedInLifetime.toLocaleString("en-US")} codes checked in a code's ${activationCodeLifetimeMs / 86_400_000} days, a guess's chance ${chance.toExponential(2)}`,
    );
    expect(chance).toBeLessThan(1e-6);
  });
});

describe("activation attempt limits", () => {
  // Below the code's own ten: 3 attempts at an account from one address, 5 from one address.
  let small: TestApp;
  beforeAll(async () => {
    small = await buildTestApp({ LOGIN_ATTEMPT_LIMIT: "3", LOGIN_ADDRESS_LIMIT: "5" });
  });
  afterAll(() => small.close());
  const activateOn = (username: string, activationCode: string, password: string, address: string) =>
    postForm(small.app, "/api/app/activate", { username, password, activationCode }, address);
  const waiting = (index: number) => {
    const [username, code] = [...small.activationCodes][index]!;
    return { username, code };
  };

  it("stop guessing at an account from one address, with the one refusal, and only there", async () => {
    const resident = waiting(0);
    for (let i = 0; i < 3; i++) await activateOn(resident.username, `2222222${i}`, "Pass-word-6", "10.9.4.1");
    expect((await activateOn(resident.username, resident.code, "Pass-word-6", "10.9.4.1")).json()).toEqual(
      refusedActivation,
    );
    expect((await activateOn(resident.username, resident.code, "Pass-word-6", "10.9.4.2")).json().code).toBe(
      200,
    );
  });

  it("stop guessing from one address at any accounts", async () => {
    const resident = waiting(1);
    for (let i = 0; i < 5; i++) await activateOn(`guess_${i}`, "11111111", "Pass-word-7", "10.9.3.1");
    expect((await activateOn(resident.username, resident.code, "Pass-word-7", "10.9.3.1")).json()).toEqual(
      refusedActivation,
    );
    expect((await activateOn(resident.username, resident.code, "Pass-word-7", "10.9.3.2")).json().code).toBe(
      200,
    );
  });
});

describe("the password rule", () => {
  const ruleRefusal = { code: 400, message: "密码至少8位，须含字母和数字", state: 0 };
  const breaking = [
    { case: "seven characters", password: "Abcdef1" },
    { case: "no digit", password: "Abcdefgh" },
    { case: "no letter", password: "12345678" },
    { case: "no Latin letter", password: "密码密码密码12" },
    { case: "seven characters of which one takes two UTF-16 units", password: "Abcde1😀" },
  ];

  it.each(breaking)("refuses an activation with $case before looking at the code", async ({ password }) => {
    const resident = await waitingResident(6);
    const reply = await activate(resident.username, resident.code, password, "10.9.5.1");
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(ruleRefusal);
    expect(await storedUser(resident.id)).toEqual({ passwordHash: null, activated: 0 });
    expect(
      await value(t.db, sql`SELECT used_at FROM activation_codes WHERE user_id = ${resident.id}`),
    ).toBeNull();
  });

  it.each(breaking)(
    "refuses a password change to one with $case and keeps the password",
    async ({ password }) => {
      const account = await value<string>(
        t.db,
        sql`SELECT username FROM users WHERE activated = 1 AND idcard IS NULL AND demo_role IS NULL
          ORDER BY id LIMIT 1 OFFSET 3`,
      );
      const token = await loginToken(t.app, account, t.settings.demoPassword);
      const reply = await t.app.inject({
        method: "POST",
        url: "/api/app/modifyPassword",
        headers: { "content-type": "application/x-www-form-urlencoded", authorization: token },
        payload: new URLSearchParams({
          originalPassword: t.settings.demoPassword,
          newPassword: password,
        }).toString(),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(ruleRefusal);
      expect((await login(account, t.settings.demoPassword)).json().code).toBe(200);
    },
  );

  it.each(["abcdefg1", "1234567a", "密码密码密码a1"])("takes %s, which meets it", async (password) => {
    const resident = await waitingResident(7 + password.length);
    expect((await activate(resident.username, resident.code, password, "10.9.6.1")).json().code).toBe(200);
    expect((await login(resident.username, password, "10.9.6.2")).json().code).toBe(200);
  });
});

describe("app/modifyPassword", () => {
  // An activated town administrator that no other test in this file signs in with.
  let account = "";
  beforeAll(async () => {
    account = await value<string>(
      t.db,
      sql`SELECT username FROM users WHERE activated = 1 AND idcard IS NULL AND demo_role IS NULL ORDER BY id LIMIT 1`,
    );
  });
  const modify = (token: string | null, originalPassword: string, newPassword: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/app/modifyPassword",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        ...(token ? { authorization: token } : {}),
      },
      payload: new URLSearchParams({ originalPassword, newPassword }).toString(),
    });
  const userInfo = (token: string) =>
    t.app.inject({ url: "/api/app/getUserInfo", headers: { authorization: token } });

  it("refuses a wrong current password and changes nothing", async () => {
    const token = await loginToken(t.app, account, t.settings.demoPassword);
    expect((await modify(token, "not-the-password", "New-Pass-8")).json()).toEqual({
      code: 403,
      message: "原始密码错误",
      state: 0,
    });
    expect((await login(account, t.settings.demoPassword)).json().code).toBe(200);
  });

  it("changes the password, keeps this session and ends every other one", async () => {
    const other = await loginToken(t.app, account, t.settings.demoPassword);
    const current = await loginToken(t.app, account, t.settings.demoPassword);
    expect((await modify(current, t.settings.demoPassword, "New-Pass-9")).json().code).toBe(200);
    expect((await userInfo(current)).statusCode).toBe(200);
    expect((await userInfo(other)).statusCode).toBe(401);
    expect((await login(account, "New-Pass-9")).json().code).toBe(200);
    expect((await login(account, t.settings.demoPassword)).json().code).not.toBe(200);
  });
});

describe("app/modifyPassword and the attempt limits", () => {
  const spare = (offset: number) =>
    value<string>(
      t.db,
      sql`SELECT username FROM users WHERE activated = 1 AND idcard IS NULL AND demo_role IS NULL
          ORDER BY id LIMIT 1 OFFSET ${offset}`,
    );
  const modify = (token: string, originalPassword: string, newPassword: string) =>
    postForm(t.app, "/api/app/modifyPassword", { originalPassword, newPassword }, "10.9.8.1", token);

  it("changes the password however often others failed to log in to the account, from anywhere", async () => {
    const account = await spare(4);
    const token = await loginToken(t.app, account, t.settings.demoPassword);
    // Failed logins from ten addresses, and from the very address the change comes from.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => [
        login(account, `wrong-${i}`, `10.9.7.${i}`),
        login(account, `wrong-${i}`, "10.9.8.1"),
      ]).flat(),
    );
    expect((await modify(token, t.settings.demoPassword, "After-Flood-1")).json().code).toBe(200);
    expect((await login(account, "After-Flood-1", "10.9.9.1")).json().code).toBe(200);
  });

  it("stops a session guessing the current password after ten wrong ones", async () => {
    const account = await spare(5);
    const token = await loginToken(t.app, account, t.settings.demoPassword);
    for (let i = 0; i < 10; i++) await modify(token, `not-it-${i}`, "Guessed-Pass-1");
    expect((await modify(token, t.settings.demoPassword, "Guessed-Pass-1")).json()).toEqual({
      code: 403,
      message: "原始密码错误",
      state: 0,
    });
    expect((await login(account, t.settings.demoPassword, "10.9.9.2")).json().code).toBe(200);
  });
});

describe("app/saveUserInfo", () => {
  let token: string;
  beforeAll(async () => {
    token = await loginToken(
      t.app,
      (await demoAccount(t.db, demoRoles.activeResident)).username,
      t.settings.demoPassword,
    );
  });
  const save = (mobile: string, authorization = token) =>
    t.app.inject({
      method: "POST",
      url: "/api/app/saveUserInfo",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization },
      payload: new URLSearchParams({ mobile }).toString(),
    });
  const storedMobile = async () =>
    (await t.app.inject({ url: "/api/app/getUserInfo", headers: { authorization: token } })).json().body
      .baseInfo.mobile;

  it.each(["13912345678", "16612345678", "19987654321", "14700001111"])("stores %s", async (mobile) => {
    expect((await save(mobile)).json()).toMatchObject({ code: 200, body: { mobile } });
    expect(await storedMobile()).toBe(mobile);
  });

  it.each([
    { case: "12 digits", mobile: "139123456789" },
    { case: "10 digits", mobile: "1391234567" },
    { case: "a second digit 0", mobile: "10912345678" },
    { case: "a second digit 2", mobile: "12912345678" },
    { case: "spaces", mobile: "139 1234 5678" },
    { case: "a +86 prefix", mobile: "+8613912345678" },
  ])("refuses $case with a 400 and keeps the number", async ({ mobile }) => {
    const before = await storedMobile();
    const reply = await save(mobile);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringContaining("mobile") });
    expect(await storedMobile()).toBe(before);
  });
});

describe("app/updateVersion", () => {
  const offered = async (app: TestApp["app"], type: number) => {
    const { code, body } = (await app.inject({ url: `/api/app/updateVersion?type=${type}` })).json();
    expect(code).toBe(200);
    expect(body).toEqual({
      version: expect.any(String),
      newFeatures: expect.any(String),
      url: expect.stringMatching(/^https:\/\//),
    });
    return body.version;
  };

  it.each([0, 1])("offers system %i the version the client is built as, without a sign-in", async (type) => {
    const { version } = JSON.parse(
      readFileSync(new URL("../../../app/package.json", import.meta.url), "utf8"),
    );
    expect(await offered(t.app, type)).toBe(version);
  });

  it("offers Android the newer release DEMO_UPDATE_VERSION registered with the county, and iOS none", async () => {
    const updated = await buildTestApp({ DEMO_UPDATE_VERSION: "1.0.1" });
    try {
      expect(await offered(updated.app, 0)).toBe("1.0.1");
      expect(await offered(updated.app, 1)).toBe("1.0.0");
    } finally {
      await updated.close();
    }
  });

  it("refuses another system type", async () => {
    expect((await t.app.inject({ url: "/api/app/updateVersion?type=2" })).statusCode).toBe(400);
  });
});

describe("app/logout", () => {
  const userInfo = (token: string) =>
    t.app.inject({ url: "/api/app/getUserInfo", headers: { authorization: token } });
  const logout = (token: string) => postForm(t.app, "/api/app/logout", {}, "10.9.10.1", token);

  it("ends the session of its token and no other, and changes nothing when sent again", async () => {
    const username = (await demoAccount(t.db, demoRoles.town)).username;
    const leaving = await loginToken(t.app, username, t.settings.demoPassword);
    const staying = await loginToken(t.app, username, t.settings.demoPassword);
    expect((await userInfo(leaving)).statusCode).toBe(200);

    const reply = await logout(leaving);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 200, body: null, message: "操作成功", state: 1 });
    expect((await userInfo(leaving)).statusCode).toBe(401);
    expect((await userInfo(staying)).statusCode).toBe(200);

    const sessions = () => value<number>(t.db, sql`SELECT COUNT(*) AS n FROM sessions`);
    const before = await sessions();
    const again = await logout(leaving);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ code: 401, message: "未登录或登录已过期", state: 0 });
    expect(await sessions()).toBe(before);
    expect((await userInfo(staying)).statusCode).toBe(200);
  });

  it("takes the empty body a keep-alive request sends", async () => {
    const token = await loginToken(
      t.app,
      (await demoAccount(t.db, demoRoles.town)).username,
      t.settings.demoPassword,
    );
    const reply = await t.app.inject({
      method: "POST",
      url: "/api/app/logout",
      headers: { authorization: token, "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      payload: "",
    });
    expect(reply.json().code).toBe(200);
    expect((await userInfo(token)).statusCode).toBe(401);
  });
});
