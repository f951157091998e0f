import { type RawBuilder, sql } from "kysely";
import type { Engine } from "./connection";

/**
 * The last day an interaction may be answered in time: the fifth working day (Monday to Friday) after
 * the day it came in, as `YYYY-MM-DD`. From a weekday that is a week later; from a weekend day it is the
 * coming Friday, six days after a Saturday and five after a Sunday. Public holidays are not known here.
 * `createdAt` is a 'YYYY-MM-DD HH:MM:SS' text in the county's time.
 */
export function answerDueDate(engine: Engine, createdAt: RawBuilder<string>): RawBuilder<string> {
  const days = (weekday: RawBuilder<number>) => sql`(CASE ${weekday} WHEN 6 THEN 6 WHEN 0 THEN 5 ELSE 7 END)`;
  if (engine === "postgres") {
    const day = sql`CAST(substr(${createdAt}, 1, 10) AS date)`;
    const weekday = sql<number>`CAST(EXTRACT(DOW FROM ${day}) AS integer)`;
    return sql<string>`to_char(${day} + ${days(weekday)}, 'YYYY-MM-DD')`;
  }
  const weekday = sql<number>`CAST(strftime('%w', ${createdAt}) AS integer)`;
  return sql<string>`date(${createdAt}, '+' || ${days(weekday)} || ' days')`;
}
