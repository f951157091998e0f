import { sql } from "kysely";
import { bytesType } from "./column-types";
import { prepare } from "./prepared";
import type { Db } from "./schema";

export function sessionsRepository(db: Db) {
  // A session only for the password the login verified: one changed meanwhile (on any instance) ended
  // every other session, and this one must not outlive it.
  const insert = prepare<
    { tokenHash: Buffer; userId: number; verified: string; now: number; expiresAt: number },
    never
  >(db, (a) =>
    db
      .insertInto("sessions")
      .columns(["token_hash", "user_id", "created_at", "expires_at"])
      .expression(
        db
          .selectFrom("users")
          .select((eb) => [
            eb.cast<Buffer>(eb.val(a.tokenHash), bytesType(db)).as("token_hash"),
            "id",
            eb.cast<number>(eb.val(a.now), "bigint").as("created_at"),
            eb.cast<number>(eb.val(a.expiresAt), "bigint").as("expires_at"),
          ])
          .where("id", "=", a.userId)
          .where("password_hash", "=", a.verified)
          // A stopped account gets no session, even from a login that began before it was stopped.
          .where(sql<boolean>`disabled = 0`),
      ),
  );
  const purge = prepare<{ now: number }, never>(db, (a) =>
    db.deleteFrom("sessions").where("expires_at", "<=", a.now),
  );
  const one = prepare<{ tokenHash: Buffer }, never>(db, (a) =>
    db.deleteFrom("sessions").where("token_hash", "=", a.tokenHash),
  );
  const others = prepare<{ userId: number; kept: Buffer }, never>(db, (a) =>
    db.deleteFrom("sessions").where("user_id", "=", a.userId).where("token_hash", "<>", a.kept),
  );
  return {
    /** Opens a session while the user's password is still `verified`; false when it changed meanwhile. */
    async create(
      tokenHash: Buffer,
      userId: number,
      verified: string,
      now: number,
      expiresAt: number,
    ): Promise<boolean> {
      return (await insert.run({ tokenHash, userId, verified, now, expiresAt })) === 1;
    },
    /** Ends the session of this token; nothing happens when it has ended already. */
    async end(tokenHash: Buffer): Promise<void> {
      await one.run({ tokenHash });
    },
    /** Ends every session of the user but the one given. */
    async deleteOthersOfUser(userId: number, keptTokenHash: Buffer, executor: Db = db): Promise<void> {
      await others.run({ userId, kept: keptTokenHash }, executor);
    },
    async deleteExpired(now: number): Promise<void> {
      await purge.run({ now });
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
