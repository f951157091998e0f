import { type RawBuilder, sql } from "kysely";
import { PlaceLevel } from "./places-repository";

/**
 * The place a statistic is about. Its rows are the places one level below it, each counting what lies
 * at or below it, and the place's own records; a village's one row is the village.
 */
export interface StatisticsScope {
  id: number;
  level: PlaceLevel;
}

/** A count for the whole scope: the same groups without the row. */
export type Total<T> = Omit<T, "placeKey">;

/** A record's row under the scope (null: the scope's own row) and the condition that it lies in the scope. */
export interface ScopeTerms {
  rowKey: RawBuilder<number | null>;
  within: RawBuilder<boolean>;
}

const always = sql<boolean>`1 = 1`;

/**
 * For the kept counts (disclosure_counts, comment_counts), which key the county's own records with
 * town and village 0 where the records have NULL.
 */
export function countedTerms(level: PlaceLevel, alias: string, scopeId: unknown): ScopeTerms {
  const town = sql.ref(`${alias}.town_key`);
  const village = sql.ref(`${alias}.village_key`);
  if (level === PlaceLevel.county) return { rowKey: sql`NULLIF(${town}, 0)`, within: always };
  if (level === PlaceLevel.town) {
    return { rowKey: sql`NULLIF(${village}, 0)`, within: sql`${town} = ${scopeId}` };
  }
  return { rowKey: sql`${village}`, within: sql`${village} = ${scopeId}` };
}

/** For records addressed to a place, joined to that place as `alias` (id, level, parent_id). */
export function placeTerms(level: PlaceLevel, alias: string, scopeId: unknown): ScopeTerms {
  const id = sql.ref(`${alias}.id`);
  const parent = sql.ref(`${alias}.parent_id`);
  const placeLevel = sql.ref(`${alias}.level`);
  if (level === PlaceLevel.county) {
    return {
      rowKey: sql`CASE ${placeLevel} WHEN 1 THEN ${id} WHEN 2 THEN ${parent} END`,
      within: always,
    };
  }
  if (level === PlaceLevel.town) {
    return {
      rowKey: sql`CASE ${placeLevel} WHEN 2 THEN ${id} END`,
      within: sql`(${id} = ${scopeId} OR ${parent} = ${scopeId})`,
    };
  }
  return { rowKey: sql`${id}`, within: sql`${id} = ${scopeId}` };
}

/** A statement per place level and per grouping (by row, or the scope's total), prepared on first use. */
export function perShape<T>(make: (level: PlaceLevel, byPlace: boolean) => T) {
  const made = new Map<string, T>();
  return (level: PlaceLevel, byPlace: boolean): T => {
    const key = `${level}:${byPlace}`;
    let found = made.get(key);
    if (found === undefined) {
      found = make(level, byPlace);
      made.set(key, found);
    }
    return found;
  };
}
