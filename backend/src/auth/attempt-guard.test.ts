import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginAttemptsRepository } from "../db/login-attempts-repository";
import type { Db } from "../db/schema";
import { value } from "../testing/queries";
import { openMigratedDatabase } from "../testing/test-database";
import { createAttemptGuard } from "./attempt-guard";

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openMigratedDatabase());
});
afterAll(() => close());

/** A guard of 3 attempts in a minute, on a clock the test moves. */
function guard(name = "login") {
  const clock = { now: 1_000_000 };
  const guard = createAttemptGuard({
    name,
    attempts: loginAttemptsRepository(db),
    limit: 3,
    windowMinutes: 1,
    now: () => clock.now,
  });
  return { guard, clock };
}

const admitted = async (attempts: Promise<boolean>[]) => (await Promise.all(attempts)).filter(Boolean).length;

describe("the attempt guard", () => {
  it("refuses an account at the limit, from any address, until its window has passed", async () => {
    const { guard: g, clock } = guard();
    for (let i = 0; i < 3; i++) expect(await g.admit("acc-a", `10.30.0.${i}`)).toBe(true);
    expect(await g.admit("acc-a", "10.30.1.1")).toBe(false);
    expect(await g.admit("acc-b", "10.30.1.1")).toBe(true);
    clock.now += 59_999;
    expect(await g.admit("acc-a", "10.30.1.2")).toBe(false);
    clock.now += 1;
    expect(await g.admit("acc-a", "10.30.1.2")).toBe(true);
  });

  it("refuses an address at the limit whatever account it tries, and such a refusal counts for no account", async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 3; i++) expect(await g.admit(`acc-c${i}`, "10.31.0.1")).toBe(true);
    expect(await admitted([1, 2, 3].map(() => g.admit("acc-d", "10.31.0.1")))).toBe(0);
    // acc-d's three refused tries were not counted: it still has all of its own.
    expect(await admitted([1, 2, 3].map((i) => g.admit("acc-d", `10.31.1.${i}`)))).toBe(3);
  });

  it("clears the account after a success and takes its attempt back from the address", async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 2; i++) await g.admit("acc-e", "10.32.0.1");
    expect(await g.admit("acc-e", "10.32.0.1")).toBe(true);
    await g.succeeded("acc-e", "10.32.0.1");
    // The address has one attempt left again, the account all three.
    expect(await g.admit("acc-f", "10.32.0.1")).toBe(true);
    expect(await g.admit("acc-g", "10.32.0.1")).toBe(false);
    expect(await admitted([1, 2, 3].map((i) => g.admit("acc-e", `10.32.1.${i}`)))).toBe(3);
  });

  it("counts each guard apart: failed logins leave activations alone", async () => {
    const login = guard("login").guard;
    const activation = guard("activation").guard;
    for (let i = 0; i < 3; i++) await login.admit("acc-h", "10.33.0.1");
    expect(await login.admit("acc-h", "10.33.0.2")).toBe(false);
    expect(await activation.admit("acc-h", "10.33.0.2")).toBe(true);
  });

  it("drops windows that have passed when an attempt succeeds", async () => {
    const { guard: g, clock } = guard("sweep");
    for (let i = 0; i < 5; i++) await g.admit(`old-${i}`, `10.34.0.${i}`);
    const stored = () =>
      value<number>(db, sql`SELECT COUNT(*) AS n FROM login_attempts WHERE guard = 'sweep'`);
    expect(await stored()).toBe(10);
    clock.now += 60_000;
    await g.admit("new", "10.34.1.1");
    await g.succeeded("new", "10.34.1.1");
    expect(await stored()).toBe(1);
  });
});
