import { describe, expect, it } from "vitest";
import { createClock } from "./clock";

describe("the server's clock", () => {
  it("starts at the moment it is given and runs on at the machine's pace", () => {
    let machine = Date.UTC(2031, 4, 10, 2, 0);
    const clock = createClock(Date.UTC(2026, 11, 31, 15, 55), () => machine);
    expect(clock.dateTime()).toBe("2026-12-31 23:55:00");
    machine += 10 * 60_000;
    expect(clock.dateTime()).toBe("2027-01-01 00:05:00");
    expect(clock.today()).toBe("2027-01-01");
  });

  it.each([
    {
      case: "just after midnight in Beijing, still the old year in UTC",
      at: Date.UTC(2026, 11, 31, 16, 5),
      today: "2027-01-01",
    },
    { case: "noon at midsummer", at: Date.UTC(2026, 5, 30, 4, 0), today: "2026-06-30" },
    {
      case: "five minutes before the new year in Beijing",
      at: Date.UTC(2026, 11, 31, 15, 55),
      today: "2026-12-31",
    },
  ])("counts the day in Beijing time: $case", ({ at, today }) => {
    expect(createClock(null, () => at).today()).toBe(today);
  });
});
