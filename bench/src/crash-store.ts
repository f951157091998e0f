/**
 * The crash suite's view of the database behind the server, read directly: the rows its writes left,
 * and whether the store is whole, on SQLite by the engine's own checks and on both engines by the
 * links between tables that one statement or one transaction keeps.
 */
import { type RawBuilder, sql } from "kysely";
import { type Engine, openDatabase } from "../../backend/src/db/connection";
import type { Db } from "../../backend/src/db/schema";
import { appraisalKey } from "./crash-writes";

/** The mark every text of the suite's writes starts with, and the title of its records to appraise. */
export const writeMark = "crash-write";
export const appraisalPoolTitle = "crash-pool";

export interface StoreLocation {
  engine: Engine;
  /** DATABASE_URL on PostgreSQL; null for the SQLite file in the data folder. */
  databaseUrl: string | null;
  dataDir: string;
}

/** Opens the store for one look and closes it again, so a restarted server alone recovers the file. */
export async function withStore<T>(location: StoreLocation, look: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(location);
  try {
    return await look(db);
  } finally {
    await db.destroy();
  }
}

const marked = `${writeMark} %`;
const keyQueries: RawBuilder<{ key: string }>[] = [
  sql`SELECT content AS key FROM disclosure_comments WHERE content LIKE ${marked}`,
  sql`SELECT title AS key FROM interactions WHERE kind <> 4 AND title LIKE ${marked}`,
  sql`SELECT content AS key FROM interactions WHERE kind = 4 AND content LIKE ${marked}`,
  sql`SELECT content AS key FROM payment_reviews WHERE content LIKE ${marked}`,
  // An administrator's reply may be amended by a later one; its log entry keeps each.
  sql`SELECT after AS key FROM action_log WHERE action IN ('回复', '修改回复') AND after LIKE ${marked}`,
];

/** Every stored key of the suite's writes, with the number of rows that carry it. */
export async function storedWriteKeys(db: Db): Promise<Map<string, number>> {
  const stored = new Map<string, number>();
  const add = (key: string) => stored.set(key, (stored.get(key) ?? 0) + 1);
  for (const query of keyQueries) {
    for (const row of (await query.execute(db)).rows) add(row.key);
  }
  const appraised = await sql<{ id: number; appraise: number }>`
    SELECT id, appraise FROM interactions WHERE title = ${appraisalPoolTitle} AND appraise <> 0
  `.execute(db);
  for (const row of appraised.rows) add(appraisalKey(Number(row.id), Number(row.appraise)));
  return stored;
}

/**
 * Rows that only a torn write leaves: a review whose request did not take its decision or a decision
 * without its review (one transaction writes both), and rows whose linked row is missing.
 */
const consistencyQueries: [string, RawBuilder<{ count: number | string }>][] = [
  [
    "reviews whose request did not take their decision",
    sql`SELECT COUNT(*) AS count FROM payment_reviews r JOIN payment_requests p ON p.id = r.payment_request_id
        WHERE r.flow_step = p.flow_step AND p.review_state <> r.pass_flag`,
  ],
  [
    "requests decided without a review",
    sql`SELECT COUNT(*) AS count FROM payment_requests p WHERE p.review_state <> 0 AND NOT EXISTS
        (SELECT 1 FROM payment_reviews r WHERE r.payment_request_id = p.id AND r.flow_step = p.flow_step)`,
  ],
  [
    "reviews of no request",
    sql`SELECT COUNT(*) AS count FROM payment_reviews r LEFT JOIN payment_requests p ON p.id = r.payment_request_id
        WHERE p.id IS NULL`,
  ],
  [
    "comments on no disclosure or by no user",
    sql`SELECT COUNT(*) AS count FROM disclosure_comments c LEFT JOIN disclosures d ON d.id = c.disclosure_id
        LEFT JOIN users u ON u.id = c.user_id WHERE d.id IS NULL OR u.id IS NULL`,
  ],
  [
    "records by no user",
    sql`SELECT COUNT(*) AS count FROM interactions i LEFT JOIN users u ON u.id = i.user_id WHERE u.id IS NULL`,
  ],
  [
    "replies without their log entry (one transaction writes both)",
    sql`SELECT COUNT(*) AS count FROM disclosure_comments c WHERE c.reply_content LIKE ${marked}
        AND NOT EXISTS (SELECT 1 FROM action_log l WHERE l.after = c.reply_content)`,
  ],
  [
    "replies without the first reply's time",
    sql`SELECT COUNT(*) AS count FROM disclosure_comments WHERE reply_content IS NOT NULL AND first_replied_at IS NULL`,
  ],
  [
    "opinions on no solicitation",
    sql`SELECT COUNT(*) AS count FROM interactions i LEFT JOIN solicitations s ON s.id = i.solicitation_id
        WHERE i.kind = 4 AND s.id IS NULL`,
  ],
];

/** What is wrong with the store, in words; empty when it is whole. */
export async function integrityProblems(db: Db, engine: Engine): Promise<string[]> {
  const problems: string[] = [];
  if (engine === "sqlite") {
    const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    const verdict = integrity.rows.map((row) => row.integrity_check);
    if (verdict.join() !== "ok") problems.push(`integrity_check: ${verdict.slice(0, 3).join("; ")}`);
    const dangling = await sql<{ table: string }>`PRAGMA foreign_key_check`.execute(db);
    if (dangling.rows.length > 0) {
      const tables = [...new Set(dangling.rows.map((row) => row.table))].join(", ");
      problems.push(`foreign_key_check: ${dangling.rows.length} rows (${tables})`);
    }
  }
  for (const [name, query] of consistencyQueries) {
    const count = Number((await query.execute(db)).rows[0]?.count ?? 0);
    if (count > 0) problems.push(`${name}: ${count}`);
  }
  return problems;
}
