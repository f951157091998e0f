import { sql } from "kysely";
import type { Migration } from "../migration";

/**
 * The county's publication deadlines: in each quarter that has a row for a column, every village owes at
 * least one disclosure in that column by `due_date`, a day of that quarter. The statistics judge what
 * the villages published against these rows; a column or quarter without a row owes nothing.
 */
export const publicityDeadlines: Migration = async (db) => {
  await db.schema
    .createTable("publicity_deadlines")
    .addColumn("column_id", "integer", (c) => c.notNull().references("info_columns.id").onDelete("cascade"))
    .addColumn("year", "integer", (c) => c.notNull())
    .addColumn("quarter", "integer", (c) => c.notNull()) // 1 to 4
    .addColumn("due_date", "text", (c) => c.notNull()) // 'YYYY-MM-DD'
    .addPrimaryKeyConstraint("publicity_deadlines_key", ["column_id", "year", "quarter"])
    .addCheckConstraint("publicity_deadlines_quarter", sql`quarter BETWEEN 1 AND 4`)
    .addCheckConstraint(
      "publicity_deadlines_within_quarter",
      sql`due_date LIKE '____-__-__' AND substr(due_date, 1, 4) = CAST(year AS text)
        AND (CAST(substr(due_date, 6, 2) AS integer) + 2) / 3 = quarter`,
    )
    .execute();
  // The statistics read a year's deadlines.
  await db.schema
    .createIndex("publicity_deadlines_by_year")
    .on("publicity_deadlines")
    .columns(["year", "quarter"])
    .execute();
};
