import type { ActivationCodesRepository, StoredActivationCode } from "../db/activation-codes-repository";
import type { Db } from "../db/connection";
import type { UsersRepository } from "../db/users-repository";
import { activationCodeMatches, failedAttemptsPerCode, issueActivationCode } from "./activation-code";
import type { AttemptGuard } from "./attempt-guard";
import { normaliseUsername } from "./login";
import { hashPassword } from "./password";

export interface ActivationOptions {
  db: Db;
  users: UsersRepository;
  codes: ActivationCodesRepository;
  guard: AttemptGuard;
  key: Buffer;
  scryptLogN: number;
  now?: () => number;
}

export interface ActivationRequest {
  username: string;
  password: string;
  activationCode: string;
  address: string;
}

function usable(code: StoredActivationCode | null, at: number): code is StoredActivationCode {
  return (
    code !== null &&
    code.usedAt === null &&
    code.expiresAt > at &&
    code.failedAttempts < failedAttemptsPerCode
  );
}

/**
 * Sets the first password of an account that waits for activation, given the account's one-time code.
 * Every refusal is the same `false`, whatever the reason, so the reply does not tell which accounts exist.
 */
export function createActivationService(options: ActivationOptions) {
  const now = options.now ?? Date.now;

  // Synchronous, so nothing runs between the checks and the writes: of two attempts with the same code
  // that both got past the hash, only the first activates.
  // The code must still be the one that matched: one issued anew meanwhile voids it.
  const commit = options.db.transaction(
    (userId: number, matched: Buffer, passwordHash: string, at: number): boolean => {
      const user = options.users.findById(userId);
      const code = options.codes.findByUser(userId);
      if (!user || user.activated || !usable(code, at) || !code.codeHash.equals(matched)) return false;
      options.codes.markUsed(userId, at);
      return options.users.activate(userId, passwordHash);
    },
  );

  async function activate(request: ActivationRequest): Promise<boolean> {
    const account = normaliseUsername(request.username);
    if (!options.guard.admit(account, request.address)) return false;
    const user = options.users.findByUsername(account);
    if (!user || user.activated) return false;
    const code = options.codes.findByUser(user.id);
    if (!usable(code, now())) return false;
    if (!activationCodeMatches(options.key, user.id, request.activationCode, code.codeHash)) {
      options.codes.recordFailure(user.id);
      return false;
    }
    const passwordHash = await hashPassword(request.password, options.scryptLogN);
    const activated = commit(user.id, code.codeHash, passwordHash, now());
    if (activated) options.guard.succeeded(account, request.address);
    return activated;
  }

  /**
   * A new code for an account that waits for activation, for its office to hand over; the earlier code
   * is void from now on. Null for an account that is active already.
   */
  function issueCode(userId: number): { code: string; expiresAt: number } | null {
    const { code, row } = issueActivationCode(options.key, userId, now());
    const issued = options.codes.issueWhileWaiting(userId, row.codeHash, row.issuedAt, row.expiresAt);
    return issued ? { code, expiresAt: row.expiresAt } : null;
  }

  return { activate, issueCode };
}

export type ActivationService = ReturnType<typeof createActivationService>;
