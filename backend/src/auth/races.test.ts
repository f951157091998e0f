import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activationCodesRepository } from "../db/activation-codes-repository";
import { loginAttemptsRepository } from "../db/login-attempts-repository";
import { sessionsRepository } from "../db/sessions-repository";
import { usersRepository } from "../db/users-repository";
import { barrier } from "../testing/barrier";
import { row, value } from "../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { createActivationService } from "./activation";
import { issueActivationCode, loadActivationKey } from "./activation-code";
import { createAttemptGuard } from "./attempt-guard";
import { createAccountAttemptLimit } from "./attempt-limit";
import type { Session } from "./current-user";
import { createHashingQueue } from "./hashing-queue";
import { hashPassword, verifyPassword } from "./password";
import { createPasswordChangeService } from "./password-change";
import { createToken, hashToken } from "./tokens";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const guardOf = (name: string) =>
  createAttemptGuard({
    name,
    attempts: loginAttemptsRepository(t.db),
    limits: { accountFromAddress: 10, address: 50, block: 500 },
    windowMinutes: 15,
  });

/** Both attempts wait for each other after their checks, then hash and write at the same time. */
const hashingTogether = () => {
  const arrive = barrier(2);
  return async (password: string) => {
    await arrive();
    return hashPassword(password, 10);
  };
};

async function waitingResident(offset: number) {
  const user = await row(
    t.db,
    sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE activated = 0 AND idcard IS NOT NULL AND demo_role IS NULL
      ORDER BY id LIMIT 1 OFFSET ${offset}`,
  );
  const issued = issueActivationCode(loadActivationKey(t.settings.activationKeyFile), user.id, t.clock.now());
  const { codeHash, issuedAt, expiresAt } = issued.row;
  await activationCodesRepository(t.db).issue(user.id, codeHash, issuedAt, expiresAt);
  return { ...user, code: issued.code };
}

async function activatedAdministrator(offset: number) {
  return row(
    t.db,
    sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE activated = 1 AND idcard IS NULL AND demo_role IS NULL
      ORDER BY id LIMIT 1 OFFSET ${offset}`,
  );
}

describe("two activations with the same code at the same time", () => {
  it("activate the account once, with the password of the one that won", async () => {
    const resident = await waitingResident(0);
    const service = createActivationService({
      db: t.db,
      users: usersRepository(t.db),
      codes: activationCodesRepository(t.db),
      guard: guardOf("activation"),
      hashing: createHashingQueue(),
      key: loadActivationKey(t.settings.activationKeyFile),
      scryptLogN: 10,
      hashPassword: hashingTogether(),
      now: t.clock.now,
    });
    const attempt = (password: string, address: string) =>
      service.activate({ username: resident.username, activationCode: resident.code, password, address });
    const outcomes = await Promise.all([
      attempt("First-Pass-1", "10.20.0.1"),
      attempt("Second-Pass-2", "10.20.0.2"),
    ]);
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    const stored = await value<string>(t.db, sql`SELECT password_hash FROM users WHERE id = ${resident.id}`);
    const winner = outcomes[0] ? "First-Pass-1" : "Second-Pass-2";
    const loser = outcomes[0] ? "Second-Pass-2" : "First-Pass-1";
    expect(await verifyPassword(winner, stored)).toBe(true);
    expect(await verifyPassword(loser, stored)).toBe(false);
  });
});

describe("two password changes with the same current password at the same time", () => {
  it("change it once; the other fails like a wrong password and keeps its sessions' fate", async () => {
    const account = await activatedAdministrator(0);
    const tokens = await Promise.all(
      [1, 2].map(() => loginToken(t.app, account.username, t.settings.demoPassword)),
    );
    const user = (await usersRepository(t.db).findById(account.id))!;
    const service = createPasswordChangeService({
      db: t.db,
      users: usersRepository(t.db),
      sessions: sessionsRepository(t.db),
      limit: createAccountAttemptLimit({
        name: "password",
        attempts: loginAttemptsRepository(t.db),
        limit: 10,
        windowMinutes: 15,
      }),
      hashing: createHashingQueue(),
      scryptLogN: 10,
      hashPassword: hashingTogether(),
    });
    const change = (token: string, newPassword: string) => {
      const session: Session = { user: { ...user, hiddenFinancialKinds: 0 }, tokenHash: hashToken(token) };
      return service.change(session, { originalPassword: t.settings.demoPassword, newPassword });
    };
    const outcomes = await Promise.all([
      change(tokens[0]!, "Changed-Pass-1"),
      change(tokens[1]!, "Changed-Pass-2"),
    ]);
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    const stored = await value<string>(t.db, sql`SELECT password_hash FROM users WHERE id = ${account.id}`);
    expect(await verifyPassword(outcomes[0] ? "Changed-Pass-1" : "Changed-Pass-2", stored)).toBe(true);
  });
});

describe("a login whose password changed while it was checked", () => {
  it("gets no session: the change ended every other session, and this one would outlive it", async () => {
    const account = await activatedAdministrator(1);
    const sessions = sessionsRepository(t.db);
    const verified = await value<string>(t.db, sql`SELECT password_hash FROM users WHERE id = ${account.id}`);
    const users = usersRepository(t.db);
    expect(
      await users.replacePasswordHash(account.id, verified, await hashPassword("Other-Pass-3", 10)),
    ).toBe(true);
    const now = t.clock.now();
    const { tokenHash } = createToken();
    expect(await sessions.create(tokenHash, account.id, verified, now, now + 60_000)).toBe(false);
    expect(await users.findBySession(tokenHash, now)).toBeNull();
    const current = await value<string>(t.db, sql`SELECT password_hash FROM users WHERE id = ${account.id}`);
    expect(await sessions.create(tokenHash, account.id, current, now, now + 60_000)).toBe(true);
  });
});

describe("attempts in parallel at a limit", () => {
  it.each([
    {
      limit: "an account's from one address",
      attempt: (_: number) => ["one_account", "10.22.0.1"],
      allowed: 10,
    },
    { limit: "an address's", attempt: (i: number) => [`account_${i}`, "10.22.1.1"], allowed: 50 },
    { limit: "a block's", attempt: (i: number) => [`account_${i}`, `10.22.2.${i % 250}`], allowed: 500 },
  ])(
    "are counted one by one at $limit: no more than the limit get through",
    async ({ limit, attempt, allowed }) => {
      const guard = guardOf(`parallel ${limit}`);
      const admissions = await Promise.all(
        Array.from({ length: allowed + 15 }, (_, i) => {
          const [account, address] = attempt(i) as [string, string];
          return guard.admit(account, address);
        }),
      );
      expect(admissions.filter((admission) => admission.admitted)).toHaveLength(allowed);
      const [account, address] = attempt(allowed + 20) as [string, string];
      expect((await guard.admit(account, address)).admitted).toBe(false);
    },
  );
});
