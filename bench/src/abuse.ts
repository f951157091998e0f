/**
 * The abuse scenarios at the size they were found at, against a back end that hashes at the real
 * cost: an attacker who knows account names and ID-card numbers, sending from many addresses (named
 * through X-Forwarded-For to a server that trusts this loopback proxy). After each attack the real
 * user signs in, retrying while the server says it is busy, as a person does; the budget is 2 s.
 */
import { readDemoActivationCodes } from "../../backend/src/seed/demo-activation-codes";
import { startBackend } from "./backend-process";
import { benchIdleConnections } from "./idle-connections";

const REAL_USER_BUDGET_MS = 2000;
const FLOOD_ATTEMPTS = 1000;
const FLOOD_ADDRESSES = 100;
const LOCK_OUT_ADDRESSES = 50;
const BURNING_ADDRESSES = 40;

interface Reply {
  status: number;
  code: unknown;
  body: Record<string, unknown> | undefined;
}

/** Addresses in blocks of their own, so that no address or block limit stops the attack. */
const attacker = (i: number) => `10.${60 + Math.floor(i / 250)}.${i % 250}.1`;

async function post(
  origin: string,
  path: string,
  fields: Record<string, string>,
  from: string,
  token?: string,
): Promise<Reply> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      "x-forwarded-for": from,
      ...(token ? { authorization: token } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  const reply = (await response.json().catch(() => ({}))) as {
    code?: unknown;
    body?: Record<string, unknown>;
  };
  return { status: response.status, code: reply.code, body: reply.body };
}

/** An attempt repeated while the server is busy, as an attacker who wants it counted would. */
async function untilAnswered(attempt: () => Promise<Reply>): Promise<Reply> {
  for (;;) {
    const reply = await attempt();
    if (reply.status !== 503) return reply;
  }
}

/** The real user's attempt, repeated while the server is busy: how long until it got in, and how often. */
async function realUser(attempt: () => Promise<Reply>) {
  const started = performance.now();
  let tries = 0;
  let reply: Reply;
  do {
    reply = await attempt();
    tries += 1;
  } while (reply.status === 503 && performance.now() - started < 30_000);
  return { ms: performance.now() - started, tries, gotIn: String(reply.code) === "200", reply };
}

export async function benchAbuse(failures: string[]): Promise<void> {
  console.log(
    `\nAbuse: the real user after an attack, scrypt at the real cost (SCRYPT_LOG_N 17), budget ${REAL_USER_BUDGET_MS} ms`,
  );
  const backend = await startBackend({ env: { SCRYPT_LOG_N: "17", TRUST_PROXY: "127.0.0.1" } });
  const { origin } = backend;
  const password = process.env.DEMO_PASSWORD || "Varnel@2026";
  const report = (scenario: string, outcome: Awaited<ReturnType<typeof realUser>>, note = "") => {
    const verdict = outcome.gotIn ? "got in" : "DID NOT get in";
    console.log(
      `  ${scenario.padEnd(52)} ${verdict} after ${Math.round(outcome.ms).toLocaleString("en-US").padStart(6)} ms, ${outcome.tries} tries${note}`,
    );
    if (!outcome.gotIn || outcome.ms > REAL_USER_BUDGET_MS) {
      failures.push(
        `abuse, ${scenario}: the real user waited ${Math.round(outcome.ms)} ms or did not get in`,
      );
    }
  };
  try {
    // A flood of wrong logins, each at an account of its own, every address within its limits.
    const flood = Array.from({ length: FLOOD_ATTEMPTS }, (_, i) =>
      post(origin, "app/login", { username: `flood_${i}`, password: "x" }, attacker(i % FLOOD_ADDRESSES)),
    );
    await Promise.race(flood);
    const floodLogin = await realUser(() =>
      post(origin, "app/login", { username: "admin_county", password }, "192.0.2.40"),
    );
    const busy = (await Promise.all(flood)).filter((reply) => reply.status === 503).length;
    report(
      `login flood (${FLOOD_ATTEMPTS} from ${FLOOD_ADDRESSES} addresses)`,
      floodLogin,
      `; ${busy} of the flood told busy at once`,
    );

    // Wrong passwords at an administrator from many addresses, each counted (retried while busy).
    await Promise.all(
      Array.from({ length: LOCK_OUT_ADDRESSES }, (_, i) =>
        untilAnswered(() =>
          post(origin, "app/login", { username: "admin_fenghuang", password: `guess-${i}` }, attacker(i)),
        ),
      ),
    );
    const lockOut = await realUser(() =>
      post(origin, "app/login", { username: "admin_fenghuang", password }, "192.0.2.10"),
    );
    report(`lock-out (${LOCK_OUT_ADDRESSES} failures from as many addresses)`, lockOut);
    const token = String(lockOut.reply.body?.access_token ?? "");
    const change = await realUser(() =>
      post(
        origin,
        "app/modifyPassword",
        { originalPassword: password, newPassword: `${password}-again1` },
        "192.0.2.10",
        token,
      ),
    );
    report("lock-out, then the owner's password change", change);

    // Wrong codes at the waiting residents from many addresses: no code locks. One resident activates
    // with the code they have; for the other the office issues a new one, which is burnt at once too.
    const codes = [...readDemoActivationCodes(backend.dataDir)];
    const [[resident, code] = [], [other] = []] = codes;
    if (!resident || !code || !other)
      throw new Error("the bench's back end has fewer than two demo accounts waiting for activation");
    const burn = (username: string) =>
      Promise.all(
        Array.from({ length: BURNING_ADDRESSES }, (_, i) =>
          post(
            origin,
            "app/activate",
            { username, password: "Burnt-Pass-1", activationCode: String(100_000_000_000 + i) },
            attacker(i),
          ),
        ),
      );
    await burn(resident);
    const own = await realUser(() =>
      post(
        origin,
        "app/activate",
        { username: resident, password: "Mine-Pass-1", activationCode: code },
        "192.0.2.20",
      ),
    );
    report(`code burning (${BURNING_ADDRESSES} wrong codes), then the own code`, own);
    const office = await realUser(() =>
      post(origin, "app/login", { username: "admin_county", password }, "192.0.2.30"),
    );
    const issued = await post(
      origin,
      "admin/issueActivationCode",
      { username: other },
      "192.0.2.30",
      String(office.reply.body?.access_token ?? ""),
    );
    const activationCode = String(issued.body?.activationCode ?? "");
    await burn(other);
    const activation = await realUser(() =>
      post(
        origin,
        "app/activate",
        { username: other, password: "Mine-Pass-1", activationCode },
        "192.0.2.21",
      ),
    );
    report(`code burning (${BURNING_ADDRESSES} wrong codes), then a new code`, activation);
  } finally {
    await backend.stop();
  }
  // A back end of its own, with a small connection cap and time-outs of seconds, trusting no proxy.
  await benchIdleConnections(failures);
}
