import { type RawBuilder, sql } from "kysely";

/** How many working days the office has to answer, counted from the day after submission. */
export const answerWorkingDays = 5;

/**
 * The last day an interaction may be answered in time: the fifth working day after the day it came in,
 * as `YYYY-MM-DD`, with the working days of the official calendar (calendar_days, holidays and the
 * weekends worked in their place). The day's work index counts the working days up to and including
 * it, so a rest day has its previous working day's index and the due day is the working day five
 * indexes on, whatever day the record came in. NULL for a day outside the calendar's range.
 * `createdAt` is a 'YYYY-MM-DD…' text in the county's time. The same SQL on both engines.
 */
export function answerDueDate(createdAt: RawBuilder<string>): RawBuilder<string> {
  return sql<string>`(SELECT due.day FROM calendar_days due WHERE due.working = 1 AND due.work_index =
    (SELECT came.work_index FROM calendar_days came WHERE came.day = substr(${createdAt}, 1, 10))
      + ${sql.lit(answerWorkingDays)})`;
}
