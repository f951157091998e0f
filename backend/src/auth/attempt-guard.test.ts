import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginAttemptsRepository } from "../db/login-attempts-repository";
import type { Db } from "../db/schema";
import { value } from "../testing/queries";
import { openEmptyTestDatabase } from "../testing/test-database";
import { accountDelayMs } from "./attempt-delay";
import { type Admission, createAttemptGuard } from "./attempt-guard";
import { createAccountAttemptLimit } from "./attempt-limit";

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openEmptyTestDatabase());
});
afterAll(() => close());

/**
 * A guard that refuses an account from one address after 3 attempts in a minute, an address after 5
 * and a block after 8, on a clock the test moves.
 */
function guard(name = "login") {
  const clock = { now: 1_000_000 };
  const guard = createAttemptGuard({
    name,
    attempts: loginAttemptsRepository(db),
    limits: { accountFromAddress: 3, address: 5, block: 8 },
    windowMinutes: 1,
    now: () => clock.now,
  });
  return { guard, clock };
}

const isAdmitted = (admission: Admission) => admission.admitted;
const admitted = async (attempts: Promise<Admission>[]) =>
  (await Promise.all(attempts)).filter(isAdmitted).length;

describe("the attempt guard", () => {
  it("refuses an account from an address at its limit, not from another address, until the window has passed", async () => {
    const { guard: g, clock } = guard();
    for (let i = 0; i < 3; i++) expect((await g.admit("acc-a", "10.30.0.1")).admitted).toBe(true);
    expect(await g.admit("acc-a", "10.30.0.1")).toEqual({ admitted: false });
    expect((await g.admit("acc-a", "10.30.0.2")).admitted).toBe(true);
    expect((await g.admit("acc-b", "10.30.0.1")).admitted).toBe(true);
    clock.now += 59_999;
    expect((await g.admit("acc-a", "10.30.0.1")).admitted).toBe(false);
    clock.now += 1;
    expect((await g.admit("acc-a", "10.30.0.1")).admitted).toBe(true);
  });

  it("never refuses an account for failures from many addresses: they slow its attempts, up to a second", async () => {
    const { guard: g } = guard();
    // Two failures from each of ten blocks: every address stays under each of its limits.
    const delays: number[] = [];
    for (let i = 0; i < 10; i++) {
      for (let j = 0; j < 2; j++) {
        const admission = await g.admit("acc-owner", `10.40.${i}.1`);
        if (!admission.admitted) throw new Error("an attempt within every limit was refused");
        delays.push(admission.delayMs);
      }
    }
    expect(delays.slice(0, 7)).toEqual([0, 0, 0, 125, 250, 500, 1000]);
    expect(Math.max(...delays)).toBe(1000);
    // The owner, from an address of their own, is admitted after the longest wait.
    expect(await g.admit("acc-owner", "10.41.0.1")).toEqual({ admitted: true, delayMs: 1000 });
  });

  it("counts an address's failures at several accounts, and its success at its own account does not reset them", async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 3; i++) expect((await g.admit(`acc-c${i}`, "10.31.0.1")).admitted).toBe(true);
    expect((await g.admit("acc-mine", "10.31.0.1")).admitted).toBe(true);
    await g.succeeded("acc-mine", "10.31.0.1");
    for (let i = 3; i < 5; i++) expect((await g.admit(`acc-c${i}`, "10.31.0.1")).admitted).toBe(true);
    // Five failures from the address, its success not among them: even its own account is refused there.
    expect((await g.admit("acc-mine", "10.31.0.1")).admitted).toBe(false);
    expect((await g.admit("acc-c9", "10.31.0.1")).admitted).toBe(false);
    expect((await g.admit("acc-mine", "10.31.0.2")).admitted).toBe(true);
  });

  it.each([
    { family: "IPv4", address: (i: number) => `10.32.7.${i}`, outside: "10.32.8.1" },
    { family: "IPv6", address: (i: number) => `2001:db8:32:7::${i}`, outside: "2001:db8:32:8::1" },
  ])("counts the failures of a whole $family block", async ({ address, outside }) => {
    const { guard: g } = guard(`block-${address(0)}`);
    for (let i = 1; i <= 8; i++) expect((await g.admit(`acc-${i}`, address(i))).admitted).toBe(true);
    expect((await g.admit("acc-next", address(200))).admitted).toBe(false);
    expect((await g.admit("acc-next", outside)).admitted).toBe(true);
  });

  it("counts a refused attempt nowhere", async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 5; i++) await g.admit(`acc-d${i}`, "10.33.0.1");
    expect(await admitted([1, 2, 3].map(() => g.admit("acc-e", "10.33.0.1")))).toBe(0);
    // acc-e's three refused tries were not counted: it has all of its own elsewhere, and no delay.
    expect(await g.admit("acc-e", "10.33.1.1")).toEqual({ admitted: true, delayMs: 0 });
    expect(await admitted([1, 2].map(() => g.admit("acc-e", "10.33.1.1")))).toBe(2);
  });

  it("starts the account's own count from the address again after a success, and takes back only its attempt elsewhere", async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 3; i++) await g.admit("acc-f", "10.34.0.1");
    await g.succeeded("acc-f", "10.34.0.1");
    // The pair starts again; the address keeps the two failures before the success.
    expect(await admitted([1, 2, 3].map(() => g.admit("acc-f", "10.34.0.1")))).toBe(3);
    expect((await g.admit("acc-g", "10.34.0.1")).admitted).toBe(false);
  });

  it("takes back a withdrawn attempt everywhere", async () => {
    const { guard: g } = guard();
    for (let i = 0; i < 3; i++) {
      await g.admit("acc-h", "10.35.0.1");
      await g.withdraw("acc-h", "10.35.0.1");
    }
    expect(await admitted([1, 2, 3].map(() => g.admit("acc-h", "10.35.0.1")))).toBe(3);
  });

  it("counts each guard apart: failed logins leave activations alone", async () => {
    const login = guard("login").guard;
    const activation = guard("activation").guard;
    for (let i = 0; i < 3; i++) await login.admit("acc-i", "10.36.0.1");
    expect((await login.admit("acc-i", "10.36.0.1")).admitted).toBe(false);
    expect((await activation.admit("acc-i", "10.36.0.1")).admitted).toBe(true);
  });

  it("drops windows that have passed when an attempt succeeds", async () => {
    const { guard: g, clock } = guard("sweep");
    for (let i = 0; i < 5; i++) await g.admit(`old-${i}`, `10.37.0.${i}`);
    const stored = () =>
      value<number>(db, sql`SELECT COUNT(*) AS n FROM login_attempts WHERE guard = 'sweep'`);
    // Per attempt its account from its address, its address and its account; one block for all.
    expect(await stored()).toBe(16);
    clock.now += 60_000;
    await g.admit("new", "10.37.1.1");
    await g.succeeded("new", "10.37.1.1");
    // The new attempt's address, block and account are left, its own pair is cleared.
    expect(await stored()).toBe(3);
  });
});

describe("the account's delay", () => {
  it.each([
    { earlier: 0, delay: 0 },
    { earlier: 9, delay: 0 },
    { earlier: 10, delay: 125 },
    { earlier: 11, delay: 250 },
    { earlier: 12, delay: 500 },
    { earlier: 13, delay: 1000 },
    { earlier: 5000, delay: 1000 },
  ])("after $earlier attempts, 10 of them free, is $delay ms", ({ earlier, delay }) => {
    expect(accountDelayMs(earlier, 10)).toBe(delay);
  });
});

describe("the attempt limit of an account alone", () => {
  it("refuses the account at its limit, whatever the login guard counted, and starts again after a success", async () => {
    const attempts = loginAttemptsRepository(db);
    const limit = createAccountAttemptLimit({ name: "password", attempts, limit: 2, windowMinutes: 1 });
    const login = guard().guard;
    for (let i = 0; i < 3; i++) await login.admit("acc-j", "10.38.0.1");
    expect(await limit.admit("acc-j")).toBe(true);
    expect(await limit.admit("acc-j")).toBe(true);
    expect(await limit.admit("acc-j")).toBe(false);
    await limit.withdraw("acc-j");
    expect(await limit.admit("acc-j")).toBe(true);
    await limit.succeeded("acc-j");
    expect(await limit.admit("acc-j")).toBe(true);
  });
});
