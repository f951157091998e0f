import { type RawBuilder, sql } from "kysely";
import type { OfficialCalendar, YearSource } from "../calendar/official-calendar";
import { lockForStartup } from "./migrate";
import { recountInteractions } from "./migrations/014_workbench";
import { prepare } from "./prepared";
import type { Db } from "./schema";

const batchRows = 1000;

/**
 * Writes the official calendar into the table the deadlines join, when its days differ from the ones
 * stored (a new package, a year added to the data folder's file), and then recounts the interactions'
 * handling figures, which count against those days. Instances starting together take turns.
 */
export async function storeCalendar(db: Db, calendar: OfficialCalendar): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockForStartup(trx);
    const stored = await trx.selectFrom("calendar_state").select("fingerprint").executeTakeFirst();
    if (stored?.fingerprint === calendar.fingerprint) return false;
    await trx.deleteFrom("calendar_days").execute();
    await trx.deleteFrom("calendar_years").execute();
    for (let start = 0; start < calendar.days.length; start += batchRows) {
      const rows = calendar.days.slice(start, start + batchRows);
      await trx
        .insertInto("calendar_days")
        .values(rows.map((d) => ({ day: d.day, working: d.working, work_index: d.workIndex })))
        .execute();
    }
    await trx.insertInto("calendar_years").values(calendar.years).execute();
    await trx
      .insertInto("calendar_state")
      .values({ id: 1, fingerprint: calendar.fingerprint })
      .onConflict((c) => c.column("id").doUpdateSet({ fingerprint: calendar.fingerprint }))
      .execute();
    await recountInteractions(trx);
    return true;
  });
}

export interface TodayRow {
  workIndex: number;
  overdueBefore: string | null;
  dueSoonBefore: string | null;
  countyBefore: string | null;
}

/** The calendar's reads: where today stands, and the years without official data. */
export function calendarRepository(db: Db) {
  // Today's index and the three bounds of workbench/deadlines.ts in one read: came in on an index of
  // at most k means before the working day of index k + 1.
  const boundsQuery = prepare<{ day: string }, TodayRow>(db, (a) => {
    const before = (offset: RawBuilder<number>) =>
      sql<
        string | null
      >`(SELECT w.day FROM calendar_days w WHERE w.working = 1 AND w.work_index = t.work_index + ${offset})`;
    const rest = sql<number>`(1 - t.working)`;
    return db
      .selectFrom("calendar_days as t")
      .select([
        "t.work_index as workIndex",
        before(sql`-5 + ${rest}`).as("overdueBefore"),
        before(sql`-3`).as("dueSoonBefore"),
        before(sql`-8 + ${rest}`).as("countyBefore"),
      ])
      .where("t.day", "=", a.day);
  });
  const sources = prepare<{ from: number; to: number }, { year: number; source: YearSource }>(db, (a) =>
    db
      .selectFrom("calendar_years")
      .select(["year", "source"])
      .$narrowType<{ source: YearSource }>()
      .where("year", ">=", a.from)
      .where("year", "<=", a.to)
      .orderBy("year"),
  );
  return {
    /** Today's work index and the bounds the queue's conditions take, or null outside the calendar. */
    bounds(day: string): Promise<TodayRow | null> {
      return boundsQuery.first({ day });
    },
    /** The years from `from` to `to` that count Monday to Friday for want of official data. */
    async missingYears(from: number, to: number): Promise<number[]> {
      return (await sources.all({ from, to })).filter((y) => y.source === "weekdays").map((y) => y.year);
    },
  };
}

export type CalendarRepository = ReturnType<typeof calendarRepository>;
