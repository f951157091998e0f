import type { Db } from "../db/schema";
import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository } from "../db/users-repository";
import type { AccountAttemptLimit } from "./attempt-limit";
import type { Session } from "./current-user";
import { type HashingQueue, inHashingTurn } from "./hashing-queue";
import { hashPassword, verifyPassword } from "./password";

export interface PasswordChangeOptions {
  db: Db;
  users: UsersRepository;
  sessions: SessionsRepository;
  /**
   * Wrong current passwords per account, so that a stolen token does not become an unlimited way to
   * guess the password; only the account's own sessions count there, never anybody's logins.
   */
  limit: AccountAttemptLimit;
  hashing: HashingQueue;
  scryptLogN: number;
  /** Hashes the new password; by default scrypt at `scryptLogN`. */
  hashPassword?: (password: string) => Promise<string>;
}

export interface PasswordChangeRequest {
  originalPassword: string;
  newPassword: string;
}

export function createPasswordChangeService(options: PasswordChangeOptions) {
  const hash = options.hashPassword ?? ((password: string) => hashPassword(password, options.scryptLogN));

  /** The new hash, only over the one that was verified, and the end of the other sessions, together. */
  function replace(userId: number, verified: string, passwordHash: string, keptTokenHash: Buffer) {
    return options.db.transaction().execute(async (trx) => {
      if (!(await options.users.replacePasswordHash(userId, verified, passwordHash, trx))) return false;
      await options.sessions.deleteOthersOfUser(userId, keptTokenHash, trx);
      return true;
    });
  }

  /**
   * Replaces the password when the current one is given right, and ends every other session of the
   * user: whoever signed in with the old password elsewhere is signed out, this device stays signed in.
   * A change that lost a race with another change of the same password fails like a wrong password.
   */
  async function change({ user, tokenHash }: Session, request: PasswordChangeRequest): Promise<boolean> {
    if (!(await options.limit.admit(user.username))) return false;
    const stored = (await options.users.findById(user.id))?.passwordHash;
    if (!stored) return false;
    // Both hashes in one turn, so a change whose current password was right is not refused halfway.
    const passwordHash = await inHashingTurn(
      options.hashing,
      async () =>
        (await verifyPassword(request.originalPassword, stored)) ? await hash(request.newPassword) : null,
      () => options.limit.withdraw(user.username),
    );
    if (passwordHash === null) return false;
    if (!(await replace(user.id, stored, passwordHash, tokenHash))) return false;
    await options.limit.succeeded(user.username);
    return true;
  }

  return { change };
}

export type PasswordChangeService = ReturnType<typeof createPasswordChangeService>;
