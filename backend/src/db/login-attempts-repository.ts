import { sql } from "kysely";
import { prepare } from "./prepared";
import type { Db } from "./schema";

/**
 * One fixed window of counted attempts: which guard counts it, per what (an account from one address,
 * an address, an address block, an account from anywhere), and for whom.
 */
export interface AttemptKey {
  guard: string;
  kind: "pair" | "address" | "block" | "account";
  subject: string;
}

/**
 * The attempt windows in the database, so that every instance of the server counts the same attempts.
 * Each change is one statement on one row, which the engine serialises between instances.
 */
export function loginAttemptsRepository(db: Db) {
  // Counts the attempt unless the window is full: a window that has passed starts again at 1. The row
  // count says whether it was counted, so parallel attempts cannot all slip under the limit.
  const count = prepare<AttemptKey & { now: number; resetsAt: number; limit: number }, never>(db, (a) =>
    db
      .insertInto("login_attempts")
      .values({ guard: a.guard, kind: a.kind, subject: a.subject, attempts: 1, resets_at: a.resetsAt })
      .onConflict((oc) =>
        oc
          .columns(["guard", "kind", "subject"])
          .doUpdateSet((eb) => ({
            attempts: eb
              .case()
              .when("login_attempts.resets_at", "<=", a.now)
              .then(sql.lit(1))
              .else(eb("login_attempts.attempts", "+", sql.lit(1)))
              .end(),
            resets_at: eb
              .case()
              .when("login_attempts.resets_at", "<=", a.now)
              .then(eb.ref("excluded.resets_at"))
              .else(eb.ref("login_attempts.resets_at"))
              .end(),
          }))
          .where((eb) =>
            eb.or([eb("login_attempts.resets_at", "<=", a.now), eb("login_attempts.attempts", "<", a.limit)]),
          ),
      ),
  );
  // Counts the attempt whatever the window holds, and says how many it holds now.
  const tally = prepare<AttemptKey & { now: number; resetsAt: number }, { attempts: number }>(db, (a) =>
    db
      .insertInto("login_attempts")
      .values({ guard: a.guard, kind: a.kind, subject: a.subject, attempts: 1, resets_at: a.resetsAt })
      .onConflict((oc) =>
        oc.columns(["guard", "kind", "subject"]).doUpdateSet((eb) => ({
          attempts: eb
            .case()
            .when("login_attempts.resets_at", "<=", a.now)
            .then(sql.lit(1))
            .else(eb("login_attempts.attempts", "+", sql.lit(1)))
            .end(),
          resets_at: eb
            .case()
            .when("login_attempts.resets_at", "<=", a.now)
            .then(eb.ref("excluded.resets_at"))
            .else(eb.ref("login_attempts.resets_at"))
            .end(),
        })),
      )
      .returning("attempts"),
  );
  const takeBack = prepare<AttemptKey, never>(db, (a) =>
    db
      .updateTable("login_attempts")
      .set((eb) => ({ attempts: eb("attempts", "-", sql.lit(1)) }))
      .where("guard", "=", a.guard)
      .where("kind", "=", a.kind)
      .where("subject", "=", a.subject)
      .where("attempts", ">", sql.lit(0)),
  );
  const clear = prepare<AttemptKey, never>(db, (a) =>
    db
      .deleteFrom("login_attempts")
      .where("guard", "=", a.guard)
      .where("kind", "=", a.kind)
      .where("subject", "=", a.subject),
  );
  const purge = prepare<{ now: number }, never>(db, (a) =>
    db.deleteFrom("login_attempts").where("resets_at", "<=", a.now),
  );
  return {
    /** Counts one attempt in the key's window; false, and nothing counted, when the window is full. */
    async count(key: AttemptKey, now: number, windowMs: number, limit: number): Promise<boolean> {
      return (await count.run({ ...key, now, resetsAt: now + windowMs, limit })) === 1;
    },
    /** Counts one attempt in the key's window, never refused; the attempts the window holds with it. */
    async tally(key: AttemptKey, now: number, windowMs: number): Promise<number> {
      const counted = await tally.first({ ...key, now, resetsAt: now + windowMs });
      return Number(counted?.attempts ?? 1);
    },
    /** Takes back one counted attempt. */
    async takeBack(key: AttemptKey): Promise<void> {
      await takeBack.run(key);
    },
    async clear(key: AttemptKey): Promise<void> {
      await clear.run(key);
    },
    /** Drops the windows that have passed; they count nothing any more. */
    async deleteExpired(now: number): Promise<void> {
      await purge.run({ now });
    },
  };
}

export type LoginAttemptsRepository = ReturnType<typeof loginAttemptsRepository>;
