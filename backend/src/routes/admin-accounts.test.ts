import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createActivationService } from "../auth/activation";
import { loadActivationKey } from "../auth/activation-code";
import { createAttemptGuard } from "../auth/attempt-guard";
import { createHashingQueue } from "../auth/hashing-queue";
import { activationCodesRepository } from "../db/activation-codes-repository";
import { loginAttemptsRepository } from "../db/login-attempts-repository";
import { usersRepository } from "../db/users-repository";
import { demoRoles } from "../seed/people";
import { row, value } from "../testing/queries";
import { tableRows } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

let t: TestApp;
const tokens = { county: "", town: "", village: "", otherTown: "", resident: "" };
beforeAll(async () => {
  t = await buildTestApp();
  const sign = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  // The second town's administrator, who has no say over the demo town.
  const otherTown = await value<string>(
    t.db,
    sql`SELECT u.username FROM users u JOIN places p ON p.id = u.place_id
        WHERE p.level = 1 AND u.demo_role IS NULL ORDER BY p.id LIMIT 1`,
  );
  tokens.county = await sign((await demoAccount(t.db, demoRoles.county)).username);
  tokens.town = await sign((await demoAccount(t.db, demoRoles.town)).username);
  tokens.village = await sign((await demoAccount(t.db, demoRoles.village)).username);
  tokens.otherTown = await sign(otherTown);
  tokens.resident = await sign((await demoAccount(t.db, demoRoles.activeResident)).username);
});
afterAll(() => t.close());

const issue = (username: string, token: string) =>
  t.app.inject({
    method: "POST",
    url: "/api/admin/issueActivationCode",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: token },
    payload: new URLSearchParams({ username }).toString(),
  });
const activate = (username: string, activationCode: string, password: string) =>
  postForm(t.app, "/api/app/activate", { username, password, activationCode }, "10.8.0.1");
const refusedActivation = { code: 403, message: "激活失败，请核对身份证号码和激活码", state: 0 };
const unknownResident = { code: 404, message: "村民账号不存在", state: 0 };

/** Waiting residents of the demo town (not of its demo village), none of them a demo account. */
function waitingInDemoTown(offset: number): Promise<{ id: number; username: string; name: string }> {
  return row(
    t.db,
    sql<{ id: number; username: string; name: string }>`
      SELECT u.id, u.username, u.name FROM users u JOIN places v ON v.id = u.place_id
      WHERE u.activated = 0 AND u.idcard IS NOT NULL AND u.demo_role IS NULL
        AND v.parent_id = (SELECT place_id FROM users WHERE demo_role = ${demoRoles.town})
        AND v.id <> (SELECT place_id FROM users WHERE demo_role = ${demoRoles.village})
      ORDER BY u.id LIMIT 1 OFFSET ${offset}`,
  );
}

describe("admin/issueActivationCode", () => {
  it("gives a waiting resident a new code that activates the account, and voids the earlier one", async () => {
    const [username, earlier] = [...t.activationCodes][0]!;
    const reply = await issue(username, tokens.town);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-store");
    const { body } = reply.json();
    // Twelve digits in the groups of four the office reads out.
    expect(body).toMatchObject({ username, activationCode: expect.stringMatching(/^\d{4} \d{4} \d{4}$/) });
    expect(body.name).toBe((await usersRepository(t.db).findByUsername(username))?.name);
    // Valid for 30 days from now, as a Beijing time.
    const validUntil = Date.parse(`${body.validUntil.replace(" ", "T")}+08:00`);
    expect(validUntil - t.clock.now()).toBeGreaterThan(29.9 * 86_400_000);
    expect(validUntil - t.clock.now()).toBeLessThanOrEqual(30 * 86_400_000);

    expect((await activate(username, earlier, "Chosen-Pass-1")).json()).toEqual(refusedActivation);
    expect((await activate(username, body.activationCode, "Chosen-Pass-1")).json().code).toBe(200);
    const login = await postForm(
      t.app,
      "/api/app/login",
      { username, password: "Chosen-Pass-1" },
      "10.8.0.2",
    );
    expect(login.json().code).toBe(200);
  });

  it("voids the code of an earlier issue too, and takes the ID-card number with a lower-case x", async () => {
    const resident = await waitingInDemoTown(0);
    const first = (await issue(resident.username, tokens.county)).json().body.activationCode;
    const second = (await issue(resident.username.toLowerCase(), tokens.county)).json().body;
    expect(second).toMatchObject({ username: resident.username, name: resident.name });
    expect((await activate(resident.username, first, "Chosen-Pass-2")).json()).toEqual(refusedActivation);
    expect((await activate(resident.username, second.activationCode, "Chosen-Pass-2")).json().code).toBe(200);
  });

  it("answers an account that is active already with 409 and changes nothing", async () => {
    const active = await demoAccount(t.db, demoRoles.activeResident);
    const reply = await issue(active.username, tokens.county);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ code: 409, message: "该账号已激活，无需激活码", state: 0 });
    expect(await activationCodesRepository(t.db).findByUser(active.id)).toBeNull();
    const login = await postForm(
      t.app,
      "/api/app/login",
      { username: active.username, password: t.settings.demoPassword },
      "10.8.0.3",
    );
    expect(login.json().code).toBe(200);
  });

  it.each([
    { case: "an unknown ID-card number", token: () => tokens.county, who: () => "110105194912310021" },
    { case: "an administrator's account", token: () => tokens.county, who: () => "admin_nanguan" },
    {
      case: "a resident of another village",
      token: () => tokens.village,
      who: async () => (await waitingInDemoTown(1)).username,
    },
    {
      case: "a resident of another town",
      token: () => tokens.otherTown,
      who: async () => (await waitingInDemoTown(1)).username,
    },
  ])("answers $case as an unknown account and leaves the code alone", async ({ token, who }) => {
    const username = await who();
    const before = await tableRows(t.db, "activation_codes");
    const reply = await issue(username, token());
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual(unknownResident);
    expect(await tableRows(t.db, "activation_codes")).toEqual(before);
  });

  it("is for administrators only", async () => {
    const reply = await issue((await waitingInDemoTown(1)).username, tokens.resident);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ code: 403, message: "仅限管理员使用", state: 0 });
  });
});

describe("an activation racing a new code", () => {
  it("fails when the code it matched was replaced while the password was being hashed", async () => {
    const resident = await waitingInDemoTown(2);
    const options = {
      db: t.db,
      users: usersRepository(t.db),
      codes: activationCodesRepository(t.db),
      guard: createAttemptGuard({
        name: "activation",
        attempts: loginAttemptsRepository(t.db),
        limits: { accountFromAddress: 10, address: 50, block: 500 },
        windowMinutes: 15,
      }),
      hashing: createHashingQueue(),
      key: loadActivationKey(t.settings.activationKeyFile),
      scryptLogN: 10,
    };
    const office = createActivationService(options);
    let current = "";
    // The office issues a new code after the attempt's code matched, while its password is hashed.
    const racing = createActivationService({
      ...options,
      hashPassword: async () => {
        current = (await office.issueCode(resident.id))!.code;
        return "scrypt$10$8$1$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=";
      },
    });
    const earlier = (await office.issueCode(resident.id))!.code;
    const attempt = { username: resident.username, password: "Chosen-Pass-3", address: "10.8.1.1" };
    expect(await racing.activate({ ...attempt, activationCode: earlier })).toBe(false);
    expect(current).toMatch(/^\d{12}$/);
    expect((await usersRepository(t.db).findById(resident.id))?.activated).toBe(false);
    expect(await office.activate({ ...attempt, activationCode: current })).toBe(true);
  });
});
