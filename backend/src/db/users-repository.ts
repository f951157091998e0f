import type { Db } from "./connection";
import type { PlaceLevel } from "./places-repository";

export interface UserAccount {
  id: number;
  username: string;
  name: string;
  idcard: string | null;
  mobile: string;
  placeId: number;
  passwordHash: string | null;
  activated: boolean;
}

/** A user with the position of their place in the county tree, as the login reply and user info need it. */
export interface UserWithPlace extends UserAccount {
  placeLevel: PlaceLevel;
  placeName: string;
  officeName: string;
  townId: number | null;
  villageId: number | null;
}

export interface DemoAccount {
  id: number;
  username: string;
  name: string;
  role: string;
  activated: boolean;
  placeName: string;
}

type UserRow = Omit<UserWithPlace, "activated"> & { activated: number };

const userWithPlace = `
  SELECT u.id, u.username, u.name, u.idcard, u.mobile, u.place_id AS placeId,
         u.password_hash AS passwordHash, u.activated,
         p.level AS placeLevel, p.name AS placeName, p.office_name AS officeName,
         CASE p.level WHEN 1 THEN p.id WHEN 2 THEN p.parent_id END AS townId,
         CASE p.level WHEN 2 THEN p.id END AS villageId
  FROM users u JOIN places p ON p.id = u.place_id`;

function toUser(row: UserRow | undefined): UserWithPlace | null {
  return row ? { ...row, activated: row.activated === 1 } : null;
}

export function usersRepository(db: Db) {
  const byUsername = db.prepare<[string], UserRow>(`${userWithPlace} WHERE u.username = ?`);
  const byId = db.prepare<[number], UserRow>(`${userWithPlace} WHERE u.id = ?`);
  const demo = db.prepare<[], Omit<DemoAccount, "activated"> & { activated: number }>(
    `SELECT u.id, u.username, u.name, u.demo_role AS role, u.activated, p.name AS placeName
     FROM users u JOIN places p ON p.id = u.place_id WHERE u.demo_role IS NOT NULL ORDER BY u.id`,
  );
  const activate = db.prepare<[string, number]>(
    "UPDATE users SET password_hash = ?, activated = 1 WHERE id = ? AND activated = 0",
  );
  const password = db.prepare<[string, number]>("UPDATE users SET password_hash = ? WHERE id = ?");
  const mobile = db.prepare<[string, number]>("UPDATE users SET mobile = ? WHERE id = ?");
  return {
    findByUsername(username: string): UserWithPlace | null {
      return toUser(byUsername.get(username));
    },
    findById(id: number): UserWithPlace | null {
      return toUser(byId.get(id));
    },
    /** Gives a waiting account its first password; false when it was active already. */
    activate(userId: number, passwordHash: string): boolean {
      return activate.run(passwordHash, userId).changes === 1;
    },
    setPasswordHash(userId: number, passwordHash: string): void {
      password.run(passwordHash, userId);
    },
    setMobile(userId: number, value: string): void {
      mobile.run(value, userId);
    },
    listDemoAccounts(): DemoAccount[] {
      return demo.all().map((row) => ({ ...row, activated: row.activated === 1 }));
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
