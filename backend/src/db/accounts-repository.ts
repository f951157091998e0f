import { sql } from "kysely";
import type { Db } from "./schema";

export type ResidentStatus = "waiting" | "active" | "disabled";

export interface ResidentRow {
  id: number;
  name: string;
  idcard: string;
  mobile: string;
  placeId: number;
  placeName: string;
  activated: boolean;
  disabled: boolean;
  createdAt: string;
  /** Until when the outstanding, unused code holds (milliseconds), or null. */
  codeExpiresAt: number | null;
}

export interface ResidentFilter {
  placeIds: number[];
  /** Part of the name or the telephone, or the end of the ID-card number. */
  q: string;
  status: ResidentStatus | null;
  limit: number;
  offset: number;
}

export interface NewResident {
  name: string;
  idcard: string;
  mobile: string;
  placeId: number;
}

export interface AdminRow {
  id: number;
  username: string;
  name: string;
  mobile: string;
  placeId: number;
  placeName: string;
  level: number;
  disabled: boolean;
}

/** `%` and `_` of a search are the characters themselves, not wildcards. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

const statusCondition = (status: ResidentStatus) =>
  status === "disabled"
    ? sql<boolean>`u.disabled = 1`
    : status === "active"
      ? sql<boolean>`u.disabled = 0 AND u.activated = 1`
      : sql<boolean>`u.disabled = 0 AND u.activated = 0`;

type RawResident = Omit<ResidentRow, "activated" | "disabled" | "codeExpiresAt"> & {
  activated: number;
  disabled: number;
  codeExpiresAt: number | string | null;
};

const toResident = (row: RawResident): ResidentRow => ({
  ...row,
  activated: row.activated === 1,
  disabled: row.disabled === 1,
  // PostgreSQL hands a bigint over as text.
  codeExpiresAt: row.codeExpiresAt === null ? null : Number(row.codeExpiresAt),
});

/**
 * The accounts as the offices run them: residents (those with an ID-card number) and administrators
 * (those without). Every change that takes an account's access away ends its sessions in the same
 * transaction, so no request after the change is served as the account.
 */
export function accountsRepository(db: Db) {
  const residents = (executor: Db, now: number) =>
    executor
      .selectFrom("users as u")
      .innerJoin("places as p", "p.id", "u.place_id")
      .leftJoin("activation_codes as c", (join) =>
        join.onRef("c.user_id", "=", "u.id").on("c.used_at", "is", null).on("c.expires_at", ">", now),
      )
      .select([
        "u.id",
        "u.name",
        sql<string>`u.idcard`.as("idcard"),
        "u.mobile",
        "u.place_id as placeId",
        "p.name as placeName",
        "u.activated",
        "u.disabled",
        "u.created_at as createdAt",
        "c.expires_at as codeExpiresAt",
      ])
      .where("u.idcard", "is not", null);

  async function endSessions(executor: Db, userId: number) {
    await executor.deleteFrom("sessions").where("user_id", "=", userId).execute();
  }

  return {
    async listResidents(filter: ResidentFilter, now: number): Promise<ResidentRow[]> {
      if (filter.placeIds.length === 0) return [];
      let query = residents(db, now).where("u.place_id", "in", filter.placeIds);
      if (filter.q !== "") {
        const part = `%${likeText(filter.q)}%`;
        const end = `%${likeText(filter.q.toUpperCase())}`;
        // The end of an ID-card number only from four characters on: fewer match too many to help.
        const byIdcard = filter.q.length >= 4 ? sql`OR u.idcard LIKE ${end} ESCAPE '\\'` : sql``;
        query = query.where(
          sql<boolean>`(u.name LIKE ${part} ESCAPE '\\' OR u.mobile LIKE ${part} ESCAPE '\\' ${byIdcard})`,
        );
      }
      if (filter.status !== null) query = query.where(statusCondition(filter.status));
      const rows = await query
        .orderBy("p.sort_order")
        .orderBy("p.id")
        .orderBy("u.name")
        .orderBy("u.id")
        .limit(filter.limit)
        .offset(filter.offset)
        .execute();
      return rows.map(toResident);
    },

    async findResident(id: number, now: number): Promise<ResidentRow | null> {
      const row = await residents(db, now).where("u.id", "=", id).executeTakeFirst();
      return row ? toResident(row) : null;
    },

    /** Whether some account (resident or administrator) holds this login name already, other than `except`. */
    async usernameTaken(username: string, except = 0): Promise<boolean> {
      const row = await db
        .selectFrom("users")
        .select("id")
        .where((eb) => eb.or([eb("username", "=", username), eb("idcard", "=", username)]))
        .where("id", "<>", except)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Which of the numbers an account holds already. */
    async registeredIdcards(idcards: string[]): Promise<Set<string>> {
      const found = new Set<string>();
      for (let i = 0; i < idcards.length; i += 500) {
        const chunk = idcards.slice(i, i + 500);
        const rows = await db
          .selectFrom("users")
          .select(["username", "idcard"])
          .where((eb) => eb.or([eb("username", "in", chunk), eb("idcard", "in", chunk)]))
          .execute();
        for (const row of rows) {
          found.add(row.username);
          if (row.idcard !== null) found.add(row.idcard);
        }
      }
      return found;
    },

    /** A resident who waits for activation; the ID-card number is also the login name. */
    async addResidents(list: NewResident[], createdAt: string): Promise<number[]> {
      return db.transaction().execute(async (trx) => {
        const ids: number[] = [];
        for (const resident of list) {
          const row = await trx
            .insertInto("users")
            .values({
              username: resident.idcard,
              name: resident.name,
              idcard: resident.idcard,
              mobile: resident.mobile,
              place_id: resident.placeId,
              password_hash: null,
              created_at: createdAt,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        return ids;
      });
    },

    /** A new number is also the new login name; the password and sessions stay the resident's. */
    async correctResident(id: number, fields: NewResident): Promise<void> {
      await db
        .updateTable("users")
        .set({
          username: fields.idcard,
          idcard: fields.idcard,
          name: fields.name,
          mobile: fields.mobile,
          place_id: fields.placeId,
        })
        .where("id", "=", id)
        .execute();
    },

    /**
     * Stops an account or gives it back; false when it was so already. Stopping ends its sessions and
     * voids its outstanding code at once.
     */
    async setDisabled(id: number, disabled: boolean): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable("users")
          .set({ disabled: disabled ? 1 : 0 })
          .where("id", "=", id)
          .where("disabled", "=", disabled ? 0 : 1)
          .executeTakeFirst();
        if (changed.numUpdatedRows !== 1n) return false;
        if (disabled) {
          await endSessions(trx, id);
          await trx.deleteFrom("activation_codes").where("user_id", "=", id).execute();
        }
        return true;
      });
    },

    /**
     * A forgotten password: the account waits for activation again, its password void and its
     * sessions ended. False for a stopped account. The caller then issues a code.
     */
    async resetToWaiting(id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable("users")
          .set({ activated: 0, password_hash: null })
          .where("id", "=", id)
          .where("disabled", "=", 0)
          .executeTakeFirst();
        if (changed.numUpdatedRows !== 1n) return false;
        await endSessions(trx, id);
        return true;
      });
    },

    /** The residents of a village who wait for activation and are not stopped, by name. */
    async waitingInVillage(
      placeId: number,
      limit: number,
    ): Promise<{ id: number; name: string; idcard: string }[]> {
      return db
        .selectFrom("users")
        .select(["id", "name", sql<string>`idcard`.as("idcard")])
        .where("place_id", "=", placeId)
        .where("idcard", "is not", null)
        .where("activated", "=", 0)
        .where("disabled", "=", 0)
        .orderBy("name")
        .orderBy("id")
        .limit(limit)
        .execute();
    },

    async listAdmins(placeIds: number[], limit: number, offset: number): Promise<AdminRow[]> {
      if (placeIds.length === 0) return [];
      const rows = await db
        .selectFrom("users as u")
        .innerJoin("places as p", "p.id", "u.place_id")
        .select([
          "u.id",
          "u.username",
          "u.name",
          "u.mobile",
          "u.place_id as placeId",
          "p.name as placeName",
          "p.level",
          "u.disabled",
        ])
        .where("u.idcard", "is", null)
        .where("u.place_id", "in", placeIds)
        .orderBy("p.level")
        .orderBy("p.sort_order")
        .orderBy("p.id")
        .orderBy("u.username")
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((row) => ({ ...row, disabled: row.disabled === 1 }));
    },

    async findAdmin(id: number): Promise<AdminRow | null> {
      const row = await db
        .selectFrom("users as u")
        .innerJoin("places as p", "p.id", "u.place_id")
        .select([
          "u.id",
          "u.username",
          "u.name",
          "u.mobile",
          "u.place_id as placeId",
          "p.name as placeName",
          "p.level",
          "u.disabled",
        ])
        .where("u.idcard", "is", null)
        .where("u.id", "=", id)
        .executeTakeFirst();
      return row ? { ...row, disabled: row.disabled === 1 } : null;
    },

    /** An administrator's account, active at once with the password the server made for it. */
    async addAdmin(
      fields: { username: string; name: string; mobile: string; placeId: number },
      passwordHash: string,
      createdAt: string,
    ): Promise<number> {
      const row = await db
        .insertInto("users")
        .values({
          username: fields.username,
          name: fields.name,
          idcard: null,
          mobile: fields.mobile,
          place_id: fields.placeId,
          password_hash: passwordHash,
          activated: 1,
          created_at: createdAt,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** A new password set by an office: the old one no longer signs in, and no session outlives it. */
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", id).execute();
        await endSessions(trx, id);
      });
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
