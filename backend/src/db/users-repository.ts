import { sql } from "kysely";
import type { PlaceLevel } from "./places-repository";
import { prepare } from "./prepared";
import type { Db } from "./schema";

export interface UserAccount {
  id: number;
  username: string;
  name: string;
  idcard: string | null;
  mobile: string;
  placeId: number;
  passwordHash: string | null;
  activated: boolean;
  /** Stopped by an office: no sign-in, no session, no activation, until it is given back. */
  disabled: boolean;
}

/** A user with the position of their place in the county tree, as the login reply and user info need it. */
export interface UserWithPlace extends UserAccount {
  placeLevel: PlaceLevel;
  placeName: string;
  officeName: string;
  townId: number | null;
  villageId: number | null;
}

/**
 * The user of a session, with the kinds of financial disclosure withheld from them as bits
 * (`1 << kind`), read in the session's own query since every financial read asks for one.
 */
export interface SignedInUser extends UserWithPlace {
  hiddenFinancialKinds: number;
}

export interface DemoAccount {
  id: number;
  username: string;
  name: string;
  role: string;
  activated: boolean;
  placeName: string;
}

type UserRow = Omit<UserWithPlace, "activated" | "disabled"> & { activated: number; disabled: number };

function toUser<R extends UserRow>(
  row: R | null,
): (Omit<R, "activated" | "disabled"> & { activated: boolean; disabled: boolean }) | null {
  return row ? { ...row, activated: row.activated === 1, disabled: row.disabled === 1 } : null;
}

export function usersRepository(db: Db) {
  const withPlace = () =>
    db
      .selectFrom("users as u")
      .innerJoin("places as p", "p.id", "u.place_id")
      .select([
        "u.id",
        "u.username",
        "u.name",
        "u.idcard",
        "u.mobile",
        "u.place_id as placeId",
        "u.password_hash as passwordHash",
        "u.activated",
        "u.disabled",
        sql<PlaceLevel>`p.level`.as("placeLevel"),
        "p.name as placeName",
        "p.office_name as officeName",
        sql<number | null>`CASE p.level WHEN 1 THEN p.id WHEN 2 THEN p.parent_id END`.as("townId"),
        sql<number | null>`CASE p.level WHEN 2 THEN p.id END`.as("villageId"),
      ]);
  const byUsername = prepare<{ username: string }, UserRow>(db, (a) =>
    withPlace().where("u.username", "=", a.username),
  );
  const byId = prepare<{ id: number }, UserRow>(db, (a) => withPlace().where("u.id", "=", a.id));
  // Every request with a token asks this, so the session and its user come in one query.
  const bySession = prepare<
    { tokenHash: Buffer; now: number },
    UserRow & Pick<SignedInUser, "hiddenFinancialKinds">
  >(db, (a) =>
    withPlace()
      .select(
        // The resident's own setting of a kind, else the village's default for it, else disclosed.
        sql<number>`(SELECT COALESCE(SUM(1 << h.kind), 0) FROM (
                       SELECT f.kind FROM financial_disclosure_flags f
                       WHERE f.user_id = u.id AND f.disclosed = 0
                       UNION ALL
                       SELECT d.kind FROM village_disclosure_defaults d
                       WHERE d.place_id = u.place_id AND d.disclosed = 0
                         AND NOT EXISTS (SELECT 1 FROM financial_disclosure_flags o
                                         WHERE o.user_id = u.id AND o.kind = d.kind)) h)`.as(
          "hiddenFinancialKinds",
        ),
      )
      .innerJoin("sessions as s", "s.user_id", "u.id")
      .where("u.disabled", "=", sql.lit(0))
      .where("s.token_hash", "=", a.tokenHash)
      .where("s.expires_at", ">", a.now),
  );
  const demo = prepare<Record<string, never>, Omit<DemoAccount, "activated" | "role"> & RoleRow>(db, () =>
    db
      .selectFrom("users as u")
      .innerJoin("places as p", "p.id", "u.place_id")
      .select(["u.id", "u.username", "u.name", "u.demo_role as role", "u.activated", "p.name as placeName"])
      .where("u.demo_role", "is not", null)
      .orderBy("u.id"),
  );
  const activate = prepare<{ id: number; passwordHash: string }, never>(db, (a) =>
    db
      .updateTable("users")
      .set({ password_hash: a.passwordHash, activated: sql.lit(1) })
      .where("id", "=", a.id)
      .where("activated", "=", sql.lit(0))
      .where("disabled", "=", sql.lit(0)),
  );
  const replacePassword = prepare<{ id: number; verified: string; passwordHash: string }, never>(db, (a) =>
    db
      .updateTable("users")
      .set({ password_hash: a.passwordHash })
      .where("id", "=", a.id)
      .where("password_hash", "=", a.verified),
  );
  const mobile = prepare<{ id: number; mobile: string }, never>(db, (a) =>
    db.updateTable("users").set({ mobile: a.mobile }).where("id", "=", a.id),
  );

  return {
    async findByUsername(username: string): Promise<UserWithPlace | null> {
      return toUser(await byUsername.first({ username }));
    },
    async findById(id: number): Promise<UserWithPlace | null> {
      return toUser(await byId.first({ id }));
    },
    /** The user of a token whose session has not expired yet, or null. */
    async findBySession(tokenHash: Buffer, now: number): Promise<SignedInUser | null> {
      return toUser(await bySession.first({ tokenHash, now }));
    },
    /** Gives a waiting account its first password; false when it was active already. */
    async activate(userId: number, passwordHash: string, executor: Db = db): Promise<boolean> {
      return (await activate.run({ id: userId, passwordHash }, executor)) === 1;
    },
    /**
     * Replaces the password only while the stored hash is still the one that was verified: of two
     * changes made with the same current password, the second finds it changed and fails.
     */
    async replacePasswordHash(
      userId: number,
      verified: string,
      passwordHash: string,
      executor: Db = db,
    ): Promise<boolean> {
      return (await replacePassword.run({ id: userId, verified, passwordHash }, executor)) === 1;
    },
    async setMobile(userId: number, value: string): Promise<void> {
      await mobile.run({ id: userId, mobile: value });
    },
    async listDemoAccounts(): Promise<DemoAccount[]> {
      const rows = await demo.all({});
      return rows.map((row) => ({ ...row, role: row.role ?? "", activated: row.activated === 1 }));
    },
  };
}

type RoleRow = { role: string | null; activated: number };

export type UsersRepository = ReturnType<typeof usersRepository>;
