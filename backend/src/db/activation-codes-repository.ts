import { sql } from "kysely";
import { codeLockMs, failedAttemptsPerCode } from "../auth/activation-code";
import { bytesType } from "./column-types";
import { prepare } from "./prepared";
import type { Db } from "./schema";

export interface StoredActivationCode {
  codeHash: Buffer;
  expiresAt: number;
  failedAttempts: number;
  usedAt: number | null;
  /** While this lies ahead, the code takes no tries. */
  lockedUntil: number | null;
}

interface IssueArgs {
  userId: number;
  codeHash: Buffer;
  issuedAt: number;
  expiresAt: number;
}

export function activationCodesRepository(db: Db) {
  // Issuing again replaces the old code, its failures and its lock.
  const issue = prepare<IssueArgs, never>(db, (a) =>
    db
      .insertInto("activation_codes")
      .values({
        user_id: a.userId,
        code_hash: a.codeHash,
        issued_at: a.issuedAt,
        expires_at: a.expiresAt,
        failed_attempts: 0,
        used_at: null,
      })
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet((eb) => ({
          code_hash: eb.ref("excluded.code_hash"),
          issued_at: eb.ref("excluded.issued_at"),
          expires_at: eb.ref("excluded.expires_at"),
          failed_attempts: sql.lit(0),
          used_at: null,
          locked_until: null,
        })),
      ),
  );
  // One statement, so that an account activated meanwhile never gets a code again.
  const issueWhileWaiting = prepare<IssueArgs, never>(db, (a) =>
    db
      .insertInto("activation_codes")
      .columns(["user_id", "code_hash", "issued_at", "expires_at", "failed_attempts", "used_at"])
      .expression(
        db
          .selectFrom("users")
          .select((eb) => [
            "id",
            eb.cast<Buffer>(eb.val(a.codeHash), bytesType(db)).as("code_hash"),
            eb.cast<number>(eb.val(a.issuedAt), "bigint").as("issued_at"),
            eb.cast<number>(eb.val(a.expiresAt), "bigint").as("expires_at"),
            sql<number>`0`.as("failed_attempts"),
            sql<number | null>`NULL`.as("used_at"),
          ])
          .where("id", "=", a.userId)
          .where(sql<boolean>`activated = 0`),
      )
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet((eb) => ({
          code_hash: eb.ref("excluded.code_hash"),
          issued_at: eb.ref("excluded.issued_at"),
          expires_at: eb.ref("excluded.expires_at"),
          failed_attempts: sql.lit(0),
          used_at: null,
          locked_until: null,
        })),
      ),
  );
  const byUser = prepare<{ userId: number }, StoredActivationCode>(db, (a) =>
    db
      .selectFrom("activation_codes")
      .select([
        "code_hash as codeHash",
        "expires_at as expiresAt",
        "failed_attempts as failedAttempts",
        "used_at as usedAt",
        "locked_until as lockedUntil",
      ])
      .where("user_id", "=", a.userId),
  );
  // One statement, so that parallel wrong codes lock the code once: the tenth wrong code in a row locks
  // it and starts the count again; a locked code counts nothing more until its lock has passed.
  const failure = prepare<{ userId: number; at: number; lockedUntil: number }, never>(db, (a) => {
    const locks = sql<boolean>`failed_attempts + 1 >= ${sql.lit(failedAttemptsPerCode)}`;
    return db
      .updateTable("activation_codes")
      .set((eb) => ({
        failed_attempts: eb
          .case()
          .when(locks)
          .then(sql.lit(0))
          .else(eb("failed_attempts", "+", sql.lit(1)))
          .end(),
        locked_until: eb
          .case()
          .when(locks)
          .then(eb.cast<number>(eb.val(a.lockedUntil), "bigint"))
          .else(eb.ref("locked_until"))
          .end(),
      }))
      .where("user_id", "=", a.userId)
      .where((eb) => eb.or([eb("locked_until", "is", null), eb("locked_until", "<=", a.at)]));
  });
  // Every condition of a usable code in the one statement that uses it: of two activations with the
  // same code only one finds it unused, and a code issued anew meanwhile no longer has the matched hash.
  const claim = prepare<{ userId: number; matched: Buffer; at: number }, never>(db, (a) =>
    db
      .updateTable("activation_codes")
      .set({ used_at: a.at })
      .where("user_id", "=", a.userId)
      .where("code_hash", "=", a.matched)
      .where("used_at", "is", null)
      .where("expires_at", ">", a.at)
      .where((eb) => eb.or([eb("locked_until", "is", null), eb("locked_until", "<=", a.at)])),
  );

  return {
    async issue(userId: number, codeHash: Buffer, issuedAt: number, expiresAt: number): Promise<void> {
      await issue.run({ userId, codeHash, issuedAt, expiresAt });
    },
    /** Replaces the account's code while it waits for activation; false, and no code, once it is active. */
    async issueWhileWaiting(
      userId: number,
      codeHash: Buffer,
      issuedAt: number,
      expiresAt: number,
    ): Promise<boolean> {
      return (await issueWhileWaiting.run({ userId, codeHash, issuedAt, expiresAt })) === 1;
    },
    findByUser(userId: number): Promise<StoredActivationCode | null> {
      return byUser.first({ userId });
    },
    /** Counts a wrong code at `at`; the one that completes a run of wrong codes locks the code. */
    async recordFailure(userId: number, at: number): Promise<void> {
      await failure.run({ userId, at, lockedUntil: at + codeLockMs });
    },
    /** Uses the code with this hash if it still is usable at `at`; false when it is not (any more). */
    async claim(userId: number, matched: Buffer, at: number, executor: Db = db): Promise<boolean> {
      return (await claim.run({ userId, matched, at }, executor)) === 1;
    },
  };
}

export type ActivationCodesRepository = ReturnType<typeof activationCodesRepository>;
