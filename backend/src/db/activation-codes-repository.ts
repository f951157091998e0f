import type { Db } from "./connection";

export interface StoredActivationCode {
  codeHash: Buffer;
  expiresAt: number;
  failedAttempts: number;
  usedAt: number | null;
}

export function activationCodesRepository(db: Db) {
  // Issuing again replaces the old code and its failures.
  const issue = db.prepare<[number, Buffer, number, number]>(
    `INSERT OR REPLACE INTO activation_codes (user_id, code_hash, issued_at, expires_at, failed_attempts, used_at)
     VALUES (?, ?, ?, ?, 0, NULL)`,
  );
  // One statement, so that an account activated meanwhile never gets a code again.
  const issueWhileWaiting = db.prepare<[Buffer, number, number, number]>(
    `INSERT OR REPLACE INTO activation_codes (user_id, code_hash, issued_at, expires_at, failed_attempts, used_at)
     SELECT id, ?, ?, ?, 0, NULL FROM users WHERE id = ? AND activated = 0`,
  );
  const byUser = db.prepare<[number], StoredActivationCode>(
    `SELECT code_hash AS codeHash, expires_at AS expiresAt, failed_attempts AS failedAttempts, used_at AS usedAt
     FROM activation_codes WHERE user_id = ?`,
  );
  const failure = db.prepare<[number]>(
    "UPDATE activation_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ?",
  );
  const use = db.prepare<[number, number]>("UPDATE activation_codes SET used_at = ? WHERE user_id = ?");
  return {
    issue(userId: number, codeHash: Buffer, issuedAt: number, expiresAt: number): void {
      issue.run(userId, codeHash, issuedAt, expiresAt);
    },
    /** Replaces the account's code while it waits for activation; false, and no code, once it is active. */
    issueWhileWaiting(userId: number, codeHash: Buffer, issuedAt: number, expiresAt: number): boolean {
      return issueWhileWaiting.run(codeHash, issuedAt, expiresAt, userId).changes === 1;
    },
    findByUser(userId: number): StoredActivationCode | null {
      return byUser.get(userId) ?? null;
    },
    recordFailure(userId: number): void {
      failure.run(userId);
    },
    markUsed(userId: number, at: number): void {
      use.run(at, userId);
    },
  };
}

export type ActivationCodesRepository = ReturnType<typeof activationCodesRepository>;
