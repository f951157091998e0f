import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import packaged from "chinese-days/dist/chinese-days.json" with { type: "json" };

/**
 * Which days the offices work: China's official calendar, its public holidays and the weekend days
 * worked in their place (调休). The State Council announces a year's calendar late in the year before,
 * so a package released earlier lacks it: the data folder's file adds such a year, and a year known to
 * neither counts Monday to Friday, which the workbench reports. Nothing here is written from memory.
 */

/** The file in the data folder where an administrator adds a year announced after the package's release. */
export const calendarFileName = "official-calendar.json";

/** The days the calendar table holds: enough for any record of the sample county and for decades ahead. */
export const calendarRange = { firstYear: 2000, lastYear: 2060 } as const;

export type YearSource = "package" | "file" | "weekdays";

export interface YearDays {
  /** Days off, weekends within a holiday included. */
  holidays: ReadonlySet<string>;
  /** Weekend days worked in exchange (调休). */
  workdays: ReadonlySet<string>;
}

export interface CalendarDay {
  day: string;
  working: 0 | 1;
  /** Working days from the table's first day up to and including this one. */
  workIndex: number;
}

export interface OfficialCalendar {
  days: CalendarDay[];
  years: { year: number; source: YearSource }[];
  /** Changes whenever any day changes, so that a restart over the same data writes nothing. */
  fingerprint: string;
}

export class CalendarFileError extends Error {}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDate(text: string): boolean {
  const match = datePattern.exec(text);
  if (!match) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The package's years, from the holidays it lists: it says nothing about a year it lacks. */
export function packagedYears(): Map<number, YearDays> {
  const years = new Map<number, { holidays: Set<string>; workdays: Set<string> }>();
  const yearOf = (day: string) => {
    const year = Number(day.slice(0, 4));
    let entry = years.get(year);
    if (!entry) {
      entry = { holidays: new Set(), workdays: new Set() };
      years.set(year, entry);
    }
    return entry;
  };
  for (const day of Object.keys(packaged.holidays)) yearOf(day).holidays.add(day);
  for (const day of Object.keys(packaged.workdays)) yearOf(day).workdays.add(day);
  // A year with adjusted working days but no holiday cannot be a real year's calendar.
  for (const [year, entry] of years) if (entry.holidays.size === 0) years.delete(year);
  return years;
}

/**
 * The years of the data folder's file: `{ "2027": { "holidays": [...], "workdays": [...] } }`, every
 * date 'YYYY-MM-DD' within its year. A bad file stops the start: a guessed calendar would put wrong
 * deadlines on every record.
 */
export function fileYears(path: string): Map<number, YearDays> {
  const years = new Map<number, YearDays>();
  if (!existsSync(path)) return years;
  const refuse = (why: string) => {
    throw new CalendarFileError(`${path}: ${why}`);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    refuse(`not JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    refuse('expected an object of years, as { "2027": { "holidays": [], "workdays": [] } }');
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!/^\d{4}$/.test(key)) refuse(`"${key}" is not a year`);
    const entry = value as { holidays?: unknown; workdays?: unknown } | null;
    if (typeof entry !== "object" || entry === null)
      refuse(`${key}: expected { "holidays": [], "workdays": [] }`);
    const listOf = (name: "holidays" | "workdays") => {
      const list = (entry as Record<string, unknown>)[name];
      if (!Array.isArray(list)) refuse(`${key}.${name}: expected a list of dates`);
      for (const day of list as unknown[]) {
        if (typeof day !== "string" || !isRealDate(day))
          refuse(`${key}.${name}: "${String(day)}" is not a date`);
        if ((day as string).slice(0, 4) !== key) refuse(`${key}.${name}: ${String(day)} is not in ${key}`);
      }
      return new Set(list as string[]);
    };
    const holidays = listOf("holidays");
    const workdays = listOf("workdays");
    for (const day of holidays)
      if (workdays.has(day)) refuse(`${key}: ${day} is both a holiday and a working day`);
    if (holidays.size === 0) refuse(`${key}.holidays: a year's calendar has holidays`);
    years.set(Number(key), { holidays, workdays });
  }
  return years;
}

const isWeekday = (date: Date) => date.getUTCDay() !== 0 && date.getUTCDay() !== 6;

/** Every day of the range with whether it is worked; the file's year wins over the package's. */
export function buildCalendar(
  packageYears: Map<number, YearDays>,
  addedYears: Map<number, YearDays>,
  range: { firstYear: number; lastYear: number } = calendarRange,
): OfficialCalendar {
  const years: OfficialCalendar["years"] = [];
  for (let year = range.firstYear; year <= range.lastYear; year++) {
    years.push({
      year,
      source: addedYears.has(year) ? "file" : packageYears.has(year) ? "package" : "weekdays",
    });
  }
  const days: CalendarDay[] = [];
  const hash = createHash("sha256");
  let workIndex = 0;
  const end = Date.UTC(range.lastYear, 11, 31);
  for (let time = Date.UTC(range.firstYear, 0, 1); time <= end; time += 86_400_000) {
    const date = new Date(time);
    const day = date.toISOString().slice(0, 10);
    const known = addedYears.get(date.getUTCFullYear()) ?? packageYears.get(date.getUTCFullYear());
    const working = known
      ? !known.holidays.has(day) && (known.workdays.has(day) || isWeekday(date))
      : isWeekday(date);
    if (working) workIndex++;
    days.push({ day, working: working ? 1 : 0, workIndex });
    hash.update(`${day}${working ? 1 : 0};`);
  }
  return { days, years, fingerprint: hash.digest("hex") };
}

/** The official calendar from the package and the data folder's file (`null`: the package alone). */
export function officialCalendar(filePath: string | null): OfficialCalendar {
  return buildCalendar(packagedYears(), filePath === null ? new Map() : fileYears(filePath));
}
