import type { Db } from "../db/connection";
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
}

export interface PasswordChangeRequest {
  originalPassword: string;
  newPassword: string;
  address: string;
}

export function createPasswordChangeService(options: PasswordChangeOptions) {
  const replace = options.db.transaction((userId: number, passwordHash: string, keptTokenHash: Buffer) => {
    options.users.setPasswordHash(userId, passwordHash);
    options.sessions.deleteOthersOfUser(userId, keptTokenHash);
  });

  /**
   * Replaces the password when the current one is given right, and ends every other session of the
   * user: whoever signed in with the old password elsewhere is signed out, this device stays signed in.
   */
  async function change({ user, tokenHash }: Session, request: PasswordChangeRequest): Promise<boolean> {
    if (!options.guard.admit(user.username, request.address)) return false;
    const stored = options.users.findById(user.id)?.passwordHash;
    if (!stored || !(await verifyPassword(request.originalPassword, stored))) return false;
    const passwordHash = await hashPassword(request.newPassword, options.scryptLogN);
    replace(user.id, passwordHash, tokenHash);
    options.guard.succeeded(user.username, request.address);
    return true;
  }

  return { change };
}

export type PasswordChangeService = ReturnType<typeof createPasswordChangeService>;
