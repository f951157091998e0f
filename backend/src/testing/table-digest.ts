import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/schema";

/** The tables a request may write to. */
export const writableTables = [
  "users",
  "sessions",
  "login_attempts",
  "activation_codes",
  "disclosure_comments",
  "interactions",
  "payment_requests",
  "payment_reviews",
  "financial_disclosure_flags",
  "uploaded_files",
] as const;

/** A value as both engines give it back: bytes as hex, numbers as numbers, texts as texts. */
function canonical(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return `\\x${value.toString("hex")}`;
  if (typeof value === "bigint") return Number(value);
  return value;
}

/**
 * The rows of the tables, each as its columns sorted by name, with `left out` columns dropped; the same
 * rows on either engine give the same digest, whatever order the engine returns them in.
 */
export async function tableRows(db: Db, table: string, leftOut: readonly string[] = []): Promise<string[]> {
  const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db);
  return rows
    .map((row) =>
      JSON.stringify(
        Object.keys(row)
          .filter((column) => !leftOut.includes(column))
          .sort()
          .map((column) => [column, canonical(row[column])]),
      ),
    )
    .sort();
}

/** A digest of each table, by name. */
export async function tableDigests(
  db: Db,
  tables: readonly string[],
  leftOut: Readonly<Record<string, readonly string[]>> = {},
): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const table of tables) {
    const rows = await tableRows(db, table, leftOut[table]);
    digests[table] = `${rows.length} rows, ${createHash("sha256").update(rows.join("\n")).digest("hex")}`;
  }
  return digests;
}
