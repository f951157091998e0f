import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../platform/dialogs";
import { pinClock, useTimeZone } from "../../test/clock";
import { pickPeriod } from "./period-picker";

function wheels(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-role="picker"] .pickers-wheel')];
}

function rows(column: number): string[] {
  return [...(wheels()[column]?.children ?? [])].map((row) => row.textContent ?? "");
}

function selected(column: number): string | undefined {
  return wheels()[column]?.querySelector(".is-selected")?.textContent ?? undefined;
}

function press(label: "取消" | "确定"): void {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-role="picker"] button')];
  const button = buttons.find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

let restoreZone: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The phone is set to UTC: for the first eight hours of a Beijing day it is still the day before.
  restoreZone = useTimeZone("UTC");
});

afterEach(() => {
  dialogs.closeAll();
  document.body.innerHTML = "";
  restoreZone();
  vi.useRealTimers();
});

describe("the quarter picker", () => {
  it.each([
    { at: "00:05 on New Year's Day", moment: "2027-01-01T00:05:00+08:00", year: 2027 },
    { at: "noon on 30 June", moment: "2027-06-30T12:00:00+08:00", year: 2027 },
    { at: "23:55 on New Year's Eve", moment: "2027-12-31T23:55:00+08:00", year: 2027 },
    { at: "07:30 on New Year's Day", moment: "2028-01-01T07:30:00+08:00", year: 2028 },
  ])("opens at $at on Beijing's year $year, twenty years back and five ahead", async ({ moment, year }) => {
    pinClock(moment);
    const answer = pickPeriod("quarter");
    expect([selected(0), selected(1)]).toEqual([`${year}年`, "第一季度"]);
    const years = rows(0);
    expect([years[0], years.at(-1), years.length]).toEqual([`${year - 20}年`, `${year + 5}年`, 26]);
    press("确定");
    expect(await answer).toEqual({ text: `${year}年第一季度`, value: `${year}-s1` });
  });

  it("opens on the period already chosen, whatever the day", async () => {
    pinClock("2027-01-01T00:05:00+08:00");
    const answer = pickPeriod("quarter", "2021-s3");
    expect([selected(0), selected(1)]).toEqual(["2021年", "第三季度"]);
    press("确定");
    expect(await answer).toEqual({ text: "2021年第三季度", value: "2021-s3" });
  });
});

describe("the month picker", () => {
  it("opens at 00:05 on New Year's Day on January of the new year", async () => {
    pinClock("2027-01-01T00:05:00+08:00");
    const answer = pickPeriod("month");
    expect([selected(0), selected(1)]).toEqual(["2027年", "1月"]);
    press("确定");
    expect(await answer).toEqual({ text: "2027年1月", value: "2027-01" });
  });
});
