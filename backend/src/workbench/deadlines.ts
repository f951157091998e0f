import type { CalendarRepository } from "../db/calendar-repository";

/**
 * Where today stands in the calendar, and the times of submission that make a record overdue, due
 * within a working day, or climbed to the county: each is "came in before this day", so a query can
 * walk an index to it. A record that came in on a day of work index k is due on the working day k + 5.
 */
export interface Today {
  day: string;
  /** Working days up to and including today; a rest day has its previous working day's. */
  index: number;
  /** Due before today: came in on an index of at most T − 6 (T − 5 on a rest day). */
  overdueBefore: string;
  /** Due today or on the next working day, or before: came in on an index of at most T − 4. */
  dueSoonBefore: string;
  /** Three working days past due: came in on an index of at most T − 9 (T − 8 on a rest day). */
  countyBefore: string;
}

/** A day no record came in before: a bound beyond the calendar's start matches nothing. */
const nothingBefore = "";

export async function todayIn(calendar: CalendarRepository, day: string): Promise<Today> {
  const found = await calendar.day(day);
  if (!found) {
    return {
      day,
      index: 0,
      overdueBefore: nothingBefore,
      dueSoonBefore: nothingBefore,
      countyBefore: nothingBefore,
    };
  }
  const rest = found.working === 1 ? 0 : 1;
  // Came in on an index of at most k: before the working day of index k + 1.
  const before = async (k: number) => (await calendar.workingDay(k + 1)) ?? nothingBefore;
  return {
    day,
    index: found.workIndex,
    overdueBefore: await before(found.workIndex - 6 + rest),
    dueSoonBefore: await before(found.workIndex - 4),
    countyBefore: await before(found.workIndex - 9 + rest),
  };
}

export interface DeadlineFacts {
  dueDate: string | null;
  dueIndex: number | null;
  firstRepliedAt: string | null;
  answered: number;
}

/** The clock text of a record, and its state, as of today. */
export function clockOf(
  record: DeadlineFacts,
  today: Today,
): { clock: string; state: "未回复" | "已回复" | "已超期" } {
  if (record.answered === 1) {
    const late = record.dueDate !== null && (record.firstRepliedAt ?? "").slice(0, 10) > record.dueDate;
    return { clock: late ? "超期回复" : "已回复", state: "已回复" };
  }
  if (record.dueDate === null || record.dueIndex === null) return { clock: "", state: "未回复" };
  if (today.day < record.dueDate)
    return { clock: `还剩${record.dueIndex - today.index}个工作日`, state: "未回复" };
  if (today.day === record.dueDate) return { clock: "今天到期", state: "未回复" };
  const late = today.index - record.dueIndex;
  // On the rest days right after the due day no working day has passed yet.
  return { clock: late > 0 ? `已超期${late}个工作日` : "已超期", state: "已超期" };
}

/** A resident's name as the queue shows it: the first and the last character, the middle hidden. */
export function maskedName(name: string): string {
  const characters = [...name];
  if (characters.length <= 1) return "*";
  if (characters.length === 2) return `${characters[0]}*`;
  return `${characters[0]}${"*".repeat(characters.length - 2)}${characters[characters.length - 1]}`;
}
