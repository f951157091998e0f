import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  buildCalendar,
  CalendarFileError,
  fileYears,
  officialCalendar,
  packagedYears,
} from "./official-calendar";

const folder = mkdtempSync(join(tmpdir(), "varnel-calendar-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;
const fileOf = (text: string) => {
  const path = join(folder, `calendar-${++files}.json`);
  writeFileSync(path, text);
  return path;
};

const workingOf = (calendar: ReturnType<typeof officialCalendar>, day: string) =>
  calendar.days.find((d) => d.day === day)?.working;

describe("the official calendar", () => {
  it("knows the package's years and detects those it lacks", () => {
    const years = packagedYears();
    expect(years.has(2026)).toBe(true);
    expect(years.has(2027)).toBe(false);
    const calendar = officialCalendar(null);
    const sourceOf = (year: number) => calendar.years.find((y) => y.year === year)?.source;
    expect([sourceOf(2003), sourceOf(2004), sourceOf(2026), sourceOf(2027)]).toEqual([
      "weekdays",
      "package",
      "package",
      "weekdays",
    ]);
  });

  it.each([
    { day: "2026-10-01", working: 0, why: "a holiday on a weekday" },
    { day: "2026-10-10", working: 1, why: "a Saturday worked in exchange" },
    { day: "2026-10-11", working: 0, why: "a plain Sunday" },
    { day: "2026-10-12", working: 1, why: "a plain Monday" },
    { day: "2027-01-01", working: 1, why: "a Friday of a year without data" },
    { day: "2027-01-02", working: 0, why: "a Saturday of a year without data" },
  ])("$day is $why", ({ day, working }) => {
    expect(workingOf(officialCalendar(null), day)).toBe(working);
  });

  it("numbers the working days without gaps, a rest day carrying the index of the working day before it", () => {
    const { days } = officialCalendar(null);
    for (let at = 1; at < days.length; at++) {
      const [before, day] = [days[at - 1]!, days[at]!];
      expect(day.workIndex - before.workIndex).toBe(day.working);
    }
  });

  it("takes a year from the data folder's file, and changes the fingerprint only when a day changes", () => {
    // Dates made up for the test, not a real year's calendar.
    const path = fileOf(JSON.stringify({ 2027: { holidays: ["2027-03-03"], workdays: ["2027-03-06"] } }));
    const withFile = officialCalendar(path);
    expect([workingOf(withFile, "2027-03-03"), workingOf(withFile, "2027-03-06")]).toEqual([0, 1]);
    expect(withFile.years.find((y) => y.year === 2027)?.source).toBe("file");
    expect(withFile.fingerprint).not.toBe(officialCalendar(null).fingerprint);
    expect(officialCalendar(path).fingerprint).toBe(withFile.fingerprint);
    expect(officialCalendar(join(folder, "missing.json")).fingerprint).toBe(
      officialCalendar(null).fingerprint,
    );
  });

  it.each([
    { case: "not JSON", text: "{", reason: /not JSON/ },
    { case: "a list", text: "[]", reason: /object of years/ },
    {
      case: "a key that is no year",
      text: '{"27": {"holidays": ["2027-01-01"], "workdays": []}}',
      reason: /not a year/,
    },
    {
      case: "an impossible date",
      text: '{"2027": {"holidays": ["2027-02-30"], "workdays": []}}',
      reason: /not a date/,
    },
    {
      case: "a date of another year",
      text: '{"2027": {"holidays": ["2028-01-01"], "workdays": []}}',
      reason: /not in 2027/,
    },
    {
      case: "a day in both lists",
      text: '{"2027": {"holidays": ["2027-01-01"], "workdays": ["2027-01-01"]}}',
      reason: /both/,
    },
    { case: "no holidays", text: '{"2027": {"holidays": [], "workdays": []}}', reason: /has holidays/ },
    {
      case: "a missing list",
      text: '{"2027": {"holidays": ["2027-01-01"]}}',
      reason: /workdays: expected a list/,
    },
  ])("refuses a file with $case, saying why", ({ text, reason }) => {
    const path = fileOf(text);
    expect(() => fileYears(path)).toThrow(CalendarFileError);
    expect(() => fileYears(path)).toThrow(reason);
  });

  it("lets a file's year replace the package's", () => {
    const replaced = buildCalendar(
      packagedYears(),
      new Map([[2026, { holidays: new Set(["2026-10-12"]), workdays: new Set<string>() }]]),
      { firstYear: 2026, lastYear: 2026 },
    );
    expect(replaced.days.find((d) => d.day === "2026-10-01")?.working).toBe(1);
    expect(replaced.days.find((d) => d.day === "2026-10-12")?.working).toBe(0);
  });
});
