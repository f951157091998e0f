import type { Db } from "./connection";

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[Buffer, number, number, number]>(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const live = db
    .prepare<[Buffer, number], number>("SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?")
    .pluck();
  const purge = db.prepare<[number]>("DELETE FROM sessions WHERE expires_at <= ?");
  const others = db.prepare<[number, Buffer]>("DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?");
  return {
    create(tokenHash: Buffer, userId: number, now: number, expiresAt: number): void {
      insert.run(tokenHash, userId, now, expiresAt);
    },
    /** The user of a token that has not expired yet, or null. */
    findLiveUserId(tokenHash: Buffer, now: number): number | null {
      return live.get(tokenHash, now) ?? null;
    },
    /** Ends every session of the user but the one given. */
    deleteOthersOfUser(userId: number, keptTokenHash: Buffer): void {
      others.run(userId, keptTokenHash);
    },
    deleteExpired(now: number): void {
      purge.run(now);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
