import { type RawBuilder, sql } from "kysely";

/**
 * A LIKE pattern that finds `text` anywhere, with the pattern's own signs in it taken literally; an
 * empty text matches everything. Both engines take the same ESCAPE clause.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (sign) => `!${sign}`)}%`;
}

export function likeContains(column: string, pattern: unknown): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '!'`;
}
