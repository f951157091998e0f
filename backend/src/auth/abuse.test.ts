import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

/**
 * The abuse suite: what an attacker who knows only account names and ID-card numbers can do to the
 * people who own them. In each scenario the attack runs first, then the real user tries, and tries
 * again while the server says it is busy, as a person does; the figure is how many scenarios kept the
 * real user out for longer than two seconds, and the goal is 0.
 */
const REAL_USER_BUDGET_MS = 2000;

interface Figure {
  scenario: string;
  ms: number;
  tries: number;
  gotIn: boolean;
}
const figures: Figure[] = [];

afterAll(() => {
  for (const figure of figures) {
    const outcome = figure.gotIn ? "got in" : "DID NOT get in";
    console.log(
      `abuse: ${figure.scenario}: the real user ${outcome} after ${Math.round(figure.ms)} ms, ${figure.tries} tries`,
    );
  }
  const late = figures.filter((figure) => !figure.gotIn || figure.ms > REAL_USER_BUDGET_MS).length;
  console.log(`abuse: ${late} of ${figures.length} scenarios kept the real user out past 2 s`);
});

type Reply = Awaited<ReturnType<typeof postForm>>;
const isBusy = (reply: Reply) => reply.statusCode === 503;

/** The real user's attempt, repeated while the server is busy; records the scenario's figure. */
async function realUser(scenario: string, attempt: () => Promise<Reply>): Promise<Reply> {
  const started = performance.now();
  let tries = 0;
  let reply: Reply;
  do {
    reply = await attempt();
    tries += 1;
  } while (isBusy(reply) && performance.now() - started < 10 * REAL_USER_BUDGET_MS);
  const ms = performance.now() - started;
  const gotIn = reply.json().code === 200;
  figures.push({ scenario, ms, tries, gotIn });
  expect(gotIn).toBe(true);
  expect(ms).toBeLessThan(REAL_USER_BUDGET_MS);
  return reply;
}

/** Addresses in blocks of their own, so that no address or block limit stops the attack. */
const attacker = (i: number) => `10.${60 + Math.floor(i / 250)}.${i % 250}.1`;

describe("abuse: lock-out and code burning", () => {
  // Small limits: 3 failures at an account from one address, 5 from an address, 20 from a block.
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ LOGIN_ATTEMPT_LIMIT: "3", LOGIN_ADDRESS_LIMIT: "5", LOGIN_BLOCK_LIMIT: "20" });
  });
  afterAll(() => t.close());
  const password = () => t.settings.demoPassword;

  it("lock-out: failures at an administrator from forty addresses leave the owner a login and a password change", async () => {
    const { username } = await demoAccount(t.db, demoRoles.county);
    // Every address fails as often as it may at the account, all at once: 120 failures in the window.
    await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        postForm(t.app, "/api/app/login", { username, password: `guess-${i}` }, attacker(i % 40)),
      ),
    );
    const login = await realUser("lock-out, login", () =>
      postForm(t.app, "/api/app/login", { username, password: password() }, "192.0.2.10"),
    );
    const token = login.json().body.access_token as string;
    await realUser("lock-out, password change", () =>
      postForm(
        t.app,
        "/api/app/modifyPassword",
        { originalPassword: password(), newPassword: "Owner-Again-1" },
        "192.0.2.10",
        token,
      ),
    );
  });

  it("code burning: wrong codes from forty addresses leave the residents their codes, and an office's new code too", async () => {
    const [[first, firstCode], [second]] = [...t.activationCodes] as [[string, string], [string, string]];
    const burn = (username: string) =>
      Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          postForm(
            t.app,
            "/api/app/activate",
            { username, password: "Burnt-Pass-1", activationCode: String(100_000_000_000 + i) },
            attacker(i),
          ),
        ),
      );
    const activate = (username: string, activationCode: string) =>
      postForm(
        t.app,
        "/api/app/activate",
        { username, password: "Mine-Pass-1", activationCode },
        "192.0.2.20",
      );

    // Both codes at once, as an attacker with a list of ID-card numbers would; neither is locked.
    await Promise.all([burn(first), burn(second)]);
    await realUser("code burning, the resident's own code", () => activate(first, firstCode));

    // The office's new code is no easier to burn.
    const admin = await loginToken(
      t.app,
      (await demoAccount(t.db, demoRoles.town)).username,
      t.settings.demoPassword,
    );
    const issued = await postForm(
      t.app,
      "/api/admin/issueActivationCode",
      { username: second },
      "192.0.2.30",
      admin,
    );
    const newCode = issued.json().body.activationCode as string;
    await burn(second);
    await realUser("code burning, a new code", () => activate(second, newCode));
  });
});

describe("abuse: login flood", () => {
  // Hashes of a real, if low, cost (about 30 ms): the flood's 600 would keep the owner waiting for seconds.
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ SCRYPT_LOG_N: "14", LOGIN_ATTEMPT_LIMIT: "3" });
  });
  afterAll(() => t.close());

  it("flood: 600 wrong logins at once from 100 addresses, each within its limits, leave the owner a login", async () => {
    const { username } = await demoAccount(t.db, demoRoles.town);
    // Each at an account of its own, so that no account's delay spreads the flood out: every attempt
    // costs a hash, of the account or of the decoy.
    const flood = Array.from({ length: 600 }, (_, i) =>
      postForm(
        t.app,
        "/api/app/login",
        { username: `flood_${i}`, password: `flood-${i}` },
        attacker(i % 100),
      ),
    );
    // The owner comes once the flood is under way: when its first reply is out.
    await Promise.race(flood);
    const login = await realUser("login flood", () =>
      postForm(t.app, "/api/app/login", { username, password: t.settings.demoPassword }, "192.0.2.40"),
    );
    expect(login.json().body.access_token).toMatch(/^[\w-]{43}$/);

    const replies = await Promise.all(flood);
    const busy = replies.filter(isBusy);
    // The queue kept the flood short: most of it was told at once, in the envelope, to come back.
    expect(busy.length).toBeGreaterThan(500);
    expect(busy[0]!.json()).toEqual({ code: 503, message: "服务器繁忙，请稍后再试", state: 0 });
    expect(busy[0]!.headers["retry-after"]).toBe("1");
    for (const reply of replies.filter((reply) => !isBusy(reply))) {
      expect(reply.json()).toEqual({ code: 403, message: "用户名或密码错误", state: 0 });
    }
  });
});
