import type { Db } from "../db/schema";
import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository } from "../db/users-repository";
import type { AttemptGuard } from "./attempt-guard";
import type { Session } from "./current-user";
import { hashPassword, verifyPassword } from "./password";

export interface PasswordChangeOptions {
  db: Db;
  users: UsersRepository;
  sessions: SessionsRepository;
  /** The login's guard: a stolen token must not become a way round the login's limits. */
  guard: AttemptGuard;
  scryptLogN: number;
  /** Hashes the new password; by default scrypt at `scryptLogN`. */
  hashPassword?: (password: string) => Promise<string>;
}

export interface PasswordChangeRequest {
  originalPassword: string;
  newPassword: string;
  address: string;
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
    if (!(await options.guard.admit(user.username, request.address))) return false;
    const stored = (await options.users.findById(user.id))?.passwordHash;
    if (!stored || !(await verifyPassword(request.originalPassword, stored))) return false;
    const passwordHash = await hash(request.newPassword);
    if (!(await replace(user.id, stored, passwordHash, tokenHash))) return false;
    await options.guard.succeeded(user.username, request.address);
    return true;
  }

  return { change };
}

export type PasswordChangeService = ReturnType<typeof createPasswordChangeService>;
