import { setTimeout as sleepFor } from "node:timers/promises";
import type { ActivationCodesRepository, StoredActivationCode } from "../db/activation-codes-repository";
import type { Db } from "../db/schema";
import type { UsersRepository } from "../db/users-repository";
import { activationCodeMatches, activationTurnMs, issueActivationCode } from "./activation-code";
import type { AttemptGuard } from "./attempt-guard";
import { type HashingQueue, inHashingTurn, ServerBusyError } from "./hashing-queue";
import { normaliseUsername } from "./login";
import { hashPassword } from "./password";

export interface ActivationOptions {
  db: Db;
  users: UsersRepository;
  codes: ActivationCodesRepository;
  guard: AttemptGuard;
  hashing: HashingQueue;
  key: Buffer;
  scryptLogN: number;
  now?: () => number;
  /** Waits out the delay of a much-tried account. */
  sleep?: (ms: number) => Promise<unknown>;
  /** Hashes the new password; by default scrypt at `scryptLogN`. */
  hashPassword?: (password: string) => Promise<string>;
}

export interface ActivationRequest {
  username: string;
  password: string;
  activationCode: string;
  address: string;
}

function usable(code: StoredActivationCode | null, at: number): code is StoredActivationCode {
  return code !== null && code.usedAt === null && code.expiresAt > at;
}

/** Told to a code that comes while the account's turns are all booked: a turn is free within one. */
const waitForTurnSeconds = Math.ceil(activationTurnMs / 1000);

/** Undoes the claim of a code whose account turned out to be active already. */
class AlreadyActive extends Error {}

/**
 * Sets the first password of an account that waits for activation, given the account's one-time code.
 * Every refusal is the same `false`, whatever the reason, so the reply does not tell which accounts exist.
 * A code is checked only in a turn of its account (see `activationTurnMs`); without one the attempt
 * throws `ServerBusyError`, as the hashing queue does, and the person tries again.
 */
export function createActivationService(options: ActivationOptions) {
  const now = options.now ?? (() => Date.now());
  const sleep = options.sleep ?? sleepFor;
  const hash = options.hashPassword ?? ((password: string) => hashPassword(password, options.scryptLogN));

  // The checks before the hash only spare it for hopeless attempts; what decides is the claim, one
  // conditional statement: of two attempts with the same code that both got past the hash, only the
  // first finds the code unused, and a code issued anew meanwhile no longer has the matched hash.
  async function commit(userId: number, matched: Buffer, passwordHash: string): Promise<boolean> {
    try {
      return await options.db.transaction().execute(async (trx) => {
        if (!(await options.codes.claim(userId, matched, now(), trx))) return false;
        if (!(await options.users.activate(userId, passwordHash, trx))) throw new AlreadyActive();
        return true;
      });
    } catch (error) {
      if (error instanceof AlreadyActive) return false;
      throw error;
    }
  }

  async function activate(request: ActivationRequest): Promise<boolean> {
    const account = normaliseUsername(request.username);
    const admission = await options.guard.admit(account, request.address);
    if (!admission.admitted) return false;
    if (admission.delayMs > 0) await sleep(admission.delayMs);
    const user = await options.users.findByUsername(account);
    if (!user || user.activated || user.disabled) return false;
    const code = await options.codes.findByUser(user.id);
    if (!usable(code, now())) return false;
    if (!(await options.codes.takeTurn(user.id, now()))) {
      await options.guard.withdraw(account, request.address);
      throw new ServerBusyError(waitForTurnSeconds);
    }
    if (!activationCodeMatches(options.key, user.id, request.activationCode, code.codeHash)) return false;
    const passwordHash = await inHashingTurn(
      options.hashing,
      () => hash(request.password),
      () => options.guard.withdraw(account, request.address),
    );
    const activated = await commit(user.id, code.codeHash, passwordHash);
    if (activated) await options.guard.succeeded(account, request.address);
    return activated;
  }

  /**
   * A new code for an account that waits for activation, for its office to hand over; the earlier code
   * is void from now on. Null for an account that is active already.
   */
  async function issueCode(userId: number): Promise<{ code: string; expiresAt: number } | null> {
    const { code, row } = issueActivationCode(options.key, userId, now());
    const issued = await options.codes.issueWhileWaiting(userId, row.codeHash, row.issuedAt, row.expiresAt);
    return issued ? { code, expiresAt: row.expiresAt } : null;
  }

  return { activate, issueCode };
}

export type ActivationService = ReturnType<typeof createActivationService>;
