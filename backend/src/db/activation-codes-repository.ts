import { sql } from "kysely";
import { activationTurnMs, activationTurnsInHand } from "../auth/activation-code";
import { bytesType } from "./column-types";
import { prepare } from "./prepared";
import type { Db } from "./schema";

export interface StoredActivationCode {
  codeHash: Buffer;
  expiresAt: number;
  usedAt: number | null;
}

interface IssueArgs {
  userId: number;
  codeHash: Buffer;
  issuedAt: number;
  expiresAt: number;
}

export function activationCodesRepository(db: Db) {
  // Issuing again replaces the old code; the account's booked turns stay, as they are the account's.
  const issue = prepare<IssueArgs, never>(db, (a) =>
    db
      .insertInto("activation_codes")
      .values({
        user_id: a.userId,
        code_hash: a.codeHash,
        issued_at: a.issuedAt,
        expires_at: a.expiresAt,
        used_at: null,
      })
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet((eb) => ({
          code_hash: eb.ref("excluded.code_hash"),
          issued_at: eb.ref("excluded.issued_at"),
          expires_at: eb.ref("excluded.expires_at"),
          used_at: null,
        })),
      ),
  );
  // One statement, so that an account activated meanwhile never gets a code again.
  const issueWhileWaiting = prepare<IssueArgs, never>(db, (a) =>
    db
      .insertInto("activation_codes")
      .columns(["user_id", "code_hash", "issued_at", "expires_at", "used_at"])
      .expression(
        db
          .selectFrom("users")
          .select((eb) => [
            "id",
            eb.cast<Buffer>(eb.val(a.codeHash), bytesType(db)).as("code_hash"),
            eb.cast<number>(eb.val(a.issuedAt), "bigint").as("issued_at"),
            eb.cast<number>(eb.val(a.expiresAt), "bigint").as("expires_at"),
            sql<number | null>`NULL`.as("used_at"),
          ])
          .where("id", "=", a.userId)
          .where(sql<boolean>`activated = 0 AND disabled = 0`),
      )
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet((eb) => ({
          code_hash: eb.ref("excluded.code_hash"),
          issued_at: eb.ref("excluded.issued_at"),
          expires_at: eb.ref("excluded.expires_at"),
          used_at: null,
        })),
      ),
  );
  const byUser = prepare<{ userId: number }, StoredActivationCode>(db, (a) =>
    db
      .selectFrom("activation_codes")
      .select(["code_hash as codeHash", "expires_at as expiresAt", "used_at as usedAt"])
      .where("user_id", "=", a.userId),
  );
  // One statement, so that parallel attempts and instances book turns one after the other: the turn
  // starts when the booked ones end (or now, when none is), and is taken only while no more than the
  // turns in hand are booked ahead of now.
  const turn = prepare<{ userId: number; at: number; latestBooking: number }, never>(db, (a) =>
    db
      .updateTable("activation_codes")
      .set({
        booked_until: sql<number>`CASE WHEN booked_until > ${a.at} THEN booked_until ELSE ${a.at} END + ${sql.lit(activationTurnMs)}`,
      })
      .where("user_id", "=", a.userId)
      .where((eb) => eb.or([eb("booked_until", "is", null), eb("booked_until", "<=", a.latestBooking)])),
  );
  // Every condition of a usable code in the one statement that uses it: of two activations with the
  // same code only one finds it unused, and a code issued anew meanwhile no longer has the matched hash.
  const claim = prepare<{ userId: number; matched: Buffer; at: number }, never>(db, (a) =>
    db
      .updateTable("activation_codes")
      .set({ used_at: a.at })
      .where("user_id", "=", a.userId)
      .where("code_hash", "=", a.matched)
      .where("used_at", "is", null)
      .where("expires_at", ">", a.at),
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
    /**
     * Books the account's next turn to check a code at `at`; false, and nothing booked, when the turns
     * in hand are all booked already.
     */
    async takeTurn(userId: number, at: number): Promise<boolean> {
      const latestBooking = at + (activationTurnsInHand - 1) * activationTurnMs;
      return (await turn.run({ userId, at, latestBooking })) === 1;
    },
    /** Uses the code with this hash if it still is usable at `at`; false when it is not (any more). */
    async claim(userId: number, matched: Buffer, at: number, executor: Db = db): Promise<boolean> {
      return (await claim.run({ userId, matched, at }, executor)) === 1;
    },
  };
}

export type ActivationCodesRepository = ReturnType<typeof activationCodesRepository>;
