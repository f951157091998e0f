import type { RawBuilder } from "kysely";
import type { Db } from "../db/schema";

/** The rows of a query written for both engines (aliases in double quotes keep their case on PostgreSQL). */
export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** The first row, which must be there. */
export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T> {
  const [first] = await rows(db, query);
  if (first === undefined) throw new Error(`no row for ${query.compile(db).sql}`);
  return first;
}

/** The first column of the first row, which must be there. */
export async function value<T = unknown>(db: Db, query: RawBuilder<unknown>): Promise<T> {
  return Object.values((await row(db, query)) as Record<string, unknown>)[0] as T;
}
