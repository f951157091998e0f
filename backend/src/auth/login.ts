import { setTimeout as sleepFor } from "node:timers/promises";
import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository, UserWithPlace } from "../db/users-repository";
import type { AttemptGuard } from "./attempt-guard";
import { type HashingQueue, inHashingTurn } from "./hashing-queue";
import { createDecoyHash, verifyPassword } from "./password";
import { createToken } from "./tokens";

export type LoginOutcome =
  | { kind: "signedIn"; token: string; user: UserWithPlace }
  | { kind: "notActivated" }
  | { kind: "disabled" }
  | { kind: "refused" };

export interface LoginOptions {
  users: UsersRepository;
  sessions: SessionsRepository;
  guard: AttemptGuard;
  hashing: HashingQueue;
  tokenTtlHours: number;
  scryptLogN: number;
  now?: () => number;
  /** Waits out the delay of a much-tried account. */
  sleep?: (ms: number) => Promise<unknown>;
}

/** ID-card numbers end in a check character that people type as "x" as often as "X". */
export function normaliseUsername(username: string): string {
  return /^\d{17}[xX]$/.test(username) ? username.toUpperCase() : username;
}

export function createLoginService(options: LoginOptions) {
  const now = options.now ?? (() => Date.now());
  const sleep = options.sleep ?? sleepFor;
  // Unknown and not-activated accounts still pay for one hash, so the reply time does not tell them apart.
  const decoy = createDecoyHash(options.scryptLogN);

  /** Signs in, or refuses; throws `ServerBusyError` when the hashing queue is full. */
  async function login(username: string, password: string, address: string): Promise<LoginOutcome> {
    const account = normaliseUsername(username);
    const admission = await options.guard.admit(account, address);
    if (!admission.admitted) return { kind: "refused" };
    if (admission.delayMs > 0) await sleep(admission.delayMs);

    const user = await options.users.findByUsername(account);
    const stored = user?.activated ? user.passwordHash : null;
    const matches = await inHashingTurn(
      options.hashing,
      async () => verifyPassword(password, stored ?? (await decoy())),
      () => options.guard.withdraw(account, address),
    );
    // Only the right password learns that the account is stopped, so the reply tells no one else.
    if (user?.disabled && stored && matches) return { kind: "disabled" };
    if (user && stored && matches) {
      const token = await openSession(user.id, stored);
      // The password changed while it was being checked: the old one no longer signs in.
      if (token === null) return { kind: "refused" };
      await options.guard.succeeded(account, address);
      return { kind: "signedIn", token, user };
    }
    return user && !user.activated ? { kind: "notActivated" } : { kind: "refused" };
  }

  async function openSession(userId: number, verified: string): Promise<string | null> {
    const issuedAt = now();
    const { token, tokenHash } = createToken();
    await options.sessions.deleteExpired(issuedAt);
    const expiresAt = issuedAt + options.tokenTtlHours * 3_600_000;
    return (await options.sessions.create(tokenHash, userId, verified, issuedAt, expiresAt)) ? token : null;
  }

  return { login };
}

export type LoginService = ReturnType<typeof createLoginService>;
