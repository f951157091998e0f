import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pinClock, useTimeZone } from "../test/clock";
import { dialogs } from "./dialogs";
import { type PickerItem, pickers } from "./pickers";

const tree: PickerItem[] = [
  {
    text: "东城县",
    value: 1,
    children: [
      {
        text: "河口镇",
        value: 11,
        children: [
          { text: "上村", value: 111 },
          { text: "下村", value: 112 },
        ],
      },
      {
        text: "山前镇",
        value: 12,
        children: [
          { text: "前村", value: 121 },
          { text: "后村", value: 122 },
        ],
      },
      { text: "无村镇", value: 13, children: [] },
    ],
  },
  {
    text: "西城县",
    value: 2,
    children: [{ text: "西关镇", value: 21, children: [{ text: "关村", value: 211 }] }],
  },
];

function sheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-role="picker"]');
}

function wheels(): HTMLElement[] {
  return [...(sheet()?.querySelectorAll<HTMLElement>(".pickers-wheel") ?? [])];
}

function texts(column: number): string[] {
  return [...(wheels()[column]?.children ?? [])].map((row) => row.textContent ?? "");
}

function selectedText(column: number): string | undefined {
  return wheels()[column]?.querySelector(".is-selected")?.textContent ?? undefined;
}

function tap(column: number, text: string): void {
  const row = [...(wheels()[column]?.children ?? [])].find((candidate) => candidate.textContent === text);
  if (!row) throw new Error(`no row "${text}" in column ${column}`);
  (row as HTMLElement).click();
}

function press(label: "取消" | "确定"): void {
  const button = [...(sheet()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

const textsOf = (items: PickerItem[] | null) => items?.map((item) => item.text) ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  dialogs.closeAll();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("linked columns", () => {
  it("shows at once with a loading line, then fills the columns from the tree", async () => {
    const picker = pickers.open({ columns: 3, title: "选择地区" });
    expect(sheet()?.textContent).toContain("加载中...");
    expect(sheet()?.textContent).toContain("选择地区");
    expect([...(sheet()?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
      "取消",
      "确定",
    ]);
    expect(wheels().map((wheel) => wheel.children.length)).toEqual([0, 0, 0]);

    picker.setData(tree);
    expect(sheet()?.textContent).not.toContain("加载中...");
    expect([texts(0), texts(1), texts(2)]).toEqual([
      ["东城县", "西城县"],
      ["河口镇", "山前镇", "无村镇"],
      ["上村", "下村"],
    ]);
    expect([selectedText(0), selectedText(1), selectedText(2)]).toEqual(["东城县", "河口镇", "上村"]);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["东城县", "河口镇", "上村"]);
    expect(sheet()).toBeNull();
  });

  it("choosing a town shows its villages and starts them on the first one", async () => {
    const picker = pickers.open({ columns: 3, items: tree });
    tap(2, "下村");
    tap(1, "山前镇");
    expect(texts(2)).toEqual(["前村", "后村"]);
    expect(selectedText(2)).toBe("前村");
    tap(2, "后村");
    press("确定");
    expect((await picker.result)?.map((item) => item.value)).toEqual([1, 12, 122]);
  });

  it("choosing another county resets both columns to its right", async () => {
    const picker = pickers.open({ columns: 3, items: tree, initial: [0, 1, 1] });
    expect([selectedText(1), selectedText(2)]).toEqual(["山前镇", "后村"]);
    tap(0, "西城县");
    expect([texts(1), texts(2)]).toEqual([["西关镇"], ["关村"]]);
    tap(0, "东城县");
    expect([selectedText(1), selectedText(2)]).toEqual(["河口镇", "上村"]);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["东城县", "河口镇", "上村"]);
  });

  it("a row without children empties the columns to its right, and the answer leaves them out", async () => {
    const picker = pickers.open({ columns: 3, items: tree });
    tap(1, "无村镇");
    expect(texts(2)).toEqual([]);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["东城县", "无村镇"]);
  });

  it.each([
    ["within range", [1, 1, 0], ["西城县", "西关镇", "关村"]],
    ["beyond the ends, clamped", [9, -3, 7], ["西城县", "西关镇", "关村"]],
    ["not numbers, first rows", ["1", null], ["东城县", "河口镇", "上村"]],
  ])("initial selection %s", async (_, initial, expected) => {
    const picker = pickers.open({ columns: 3 });
    picker.setData(tree, initial as number[]);
    expect([selectedText(0), selectedText(1), selectedText(2)]).toEqual(expected);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(expected);
  });

  it("setData replaces earlier data and its selection", async () => {
    const picker = pickers.open({ columns: 2, items: tree, initial: [1, 0] });
    picker.setData([{ text: "甲", children: [{ text: "乙" }] }]);
    expect([texts(0), texts(1)]).toEqual([["甲"], ["乙"]]);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["甲", "乙"]);
  });

  it("selects the row that comes to rest in the middle of a wheel", async () => {
    const picker = pickers.open({ columns: 3, items: tree });
    const wheel = wheels()[1]!;
    Object.defineProperty(wheel, "clientHeight", { configurable: true, value: 220 });
    wheel.scrollTop = 44 * 2 + 10;
    wheel.dispatchEvent(new Event("scrollend"));
    expect(selectedText(1)).toBe("无村镇");
    expect(texts(2)).toEqual([]);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["东城县", "无村镇"]);
  });
});

describe("showing and closing", () => {
  it.each([
    ["取消", () => press("取消")],
    ["the backdrop", () => sheet()?.click()],
    ["the back key", () => dialogs.topOverlay?.dismiss()],
    ["close()", (picker: { close(): void }) => picker.close()],
  ])("%s answers null and removes the sheet", async (_, dismiss) => {
    const picker = pickers.open({ columns: 1, items: [{ text: "问询", value: 1 }] });
    expect(dialogs.topOverlay).not.toBeNull();
    dismiss(picker);
    expect(await picker.result).toBeNull();
    expect(sheet()).toBeNull();
    expect(dialogs.topOverlay).toBeNull();
  });

  it("a tap inside the sheet does not dismiss it", () => {
    pickers.open({ columns: 1, items: [{ text: "问询" }] });
    sheet()!.querySelector<HTMLElement>(".pickers-body")!.click();
    expect(sheet()).not.toBeNull();
  });

  it("confirming with nothing to choose counts as a cancel", async () => {
    const loading = pickers.open({ columns: 3 });
    press("确定");
    expect(await loading.result).toBeNull();
    const empty = pickers.open({ columns: 1, items: [] });
    press("确定");
    expect(await empty.result).toBeNull();
  });

  it("data arriving after the picker closed is dropped without error", async () => {
    const picker = pickers.open({ columns: 3 });
    picker.close();
    picker.setData(tree);
    expect(await picker.result).toBeNull();
    expect(sheet()).toBeNull();
  });

  it("shows blank entries as empty rows and item texts as text", () => {
    pickers.open({
      columns: 1,
      items: [{ text: " " }, { text: '<img src=x onerror="alert(1)">' }, { text: 7 as unknown as string }],
    });
    expect(texts(0)).toEqual(["", '<img src=x onerror="alert(1)">', "7"]);
    expect(sheet()?.querySelector("img")).toBeNull();
  });

  it("skips entries that are not objects", async () => {
    const odd = [null, "镇", { text: "河口镇", children: "村" }, 3] as unknown as PickerItem[];
    const picker = pickers.open({ columns: 2, items: odd });
    expect([texts(0), texts(1)]).toEqual([["河口镇"], []]);
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["河口镇"]);
  });
});

describe("date pickers", () => {
  beforeEach(() => {
    pinClock("2024-05-15T09:30:00+08:00");
  });

  it("a month picker starts on the current year and month", async () => {
    const answer = pickers.openDate({ type: "month" });
    expect([selectedText(0), selectedText(1)]).toEqual(["2024年", "5月"]);
    expect(texts(1)).toHaveLength(12);
    press("确定");
    expect(await answer).toEqual({ year: 2024, month: 5 });
  });

  it("keeps the month when the year changes", async () => {
    const answer = pickers.openDate({ type: "month", value: { year: 2022, month: 11 } });
    expect([selectedText(0), selectedText(1)]).toEqual(["2022年", "11月"]);
    tap(0, "2020年");
    expect(selectedText(1)).toBe("11月");
    tap(1, "2月");
    press("确定");
    expect(await answer).toEqual({ year: 2020, month: 2 });
  });

  it("a year picker has one column and answers the year alone", async () => {
    const answer = pickers.openDate({ type: "year", minYear: 2019, maxYear: 2021 });
    expect(wheels()).toHaveLength(1);
    // The current year lies beyond the range: the nearest year offered is chosen.
    expect(texts(0)).toEqual(["2019年", "2020年", "2021年"]);
    expect(selectedText(0)).toBe("2021年");
    tap(0, "2020年");
    press("确定");
    expect(await answer).toEqual({ year: 2020 });
  });

  it.each([
    ["no range given: twenty years back, five ahead", {}, 2004, 2029],
    ["a given range", { minYear: 2018, maxYear: 2026 }, 2018, 2026],
    ["a range given the wrong way round", { minYear: 2026, maxYear: 2018 }, 2018, 2026],
    [
      "a value outside the range widens it",
      { minYear: 2020, maxYear: 2022, value: { year: 2010 } },
      2010,
      2022,
    ],
  ])("years offered: %s", (_, options, first, last) => {
    pickers.openDate({ type: "year", ...options });
    const years = texts(0);
    expect([years[0], years.at(-1), years.length]).toEqual([`${first}年`, `${last}年`, last - first + 1]);
  });

  describe("on a phone set to UTC, the current year and month are Beijing's", () => {
    let restoreZone: () => void;
    beforeEach(() => {
      restoreZone = useTimeZone("UTC");
    });
    afterEach(() => restoreZone());

    it.each([
      ["00:05 on New Year's Day", "2027-01-01T00:05:00+08:00", 2027, 1],
      ["noon on 30 June", "2027-06-30T12:00:00+08:00", 2027, 6],
      ["23:55 on New Year's Eve", "2027-12-31T23:55:00+08:00", 2027, 12],
      ["07:59 on 1 August, still 31 July in UTC", "2027-08-01T07:59:00+08:00", 2027, 8],
    ])("a month picker at %s starts on that year and month", async (_, moment, year, month) => {
      pinClock(moment);
      const answer = pickers.openDate({ type: "month" });
      expect([selectedText(0), selectedText(1)]).toEqual([`${year}年`, `${month}月`]);
      press("确定");
      expect(await answer).toEqual({ year, month });
    });

    it("a year picker opened at 00:05 on New Year's Day starts on the new year", async () => {
      pinClock("2027-01-01T00:05:00+08:00");
      const answer = pickers.openDate({ type: "year" });
      expect(selectedText(0)).toBe("2027年");
      // Twenty years back and five ahead of the new year, not of the old one.
      const years = texts(0);
      expect([years[0], years.at(-1)]).toEqual(["2007年", "2032年"]);
      press("确定");
      expect(await answer).toEqual({ year: 2027 });
    });
  });

  it("an odd month in the value falls back to the current month", async () => {
    const answer = pickers.openDate({ type: "month", value: { year: 2023, month: 13 } });
    press("确定");
    expect(await answer).toEqual({ year: 2023, month: 5 });
  });

  it("cancelling answers null", async () => {
    const answer = pickers.openDate({ type: "month" });
    press("取消");
    expect(await answer).toBeNull();
  });
});

describe("pickers for keyboards and screen readers", () => {
  const key = (column: number, name: string) =>
    wheels()[column]?.dispatchEvent(
      new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }),
    );
  const nameOfSheet = () =>
    sheet()?.querySelector("[role='dialog']")?.getAttribute("aria-label") ??
    document.getElementById(sheet()?.querySelector("[role='dialog']")?.getAttribute("aria-labelledby") ?? "")
      ?.textContent;

  it("names its wheels and itself, by the names given or by their place", () => {
    pickers.open({ columns: 3, items: tree, label: "选择地区", columnNames: ["县", "乡镇"] });
    expect(wheels().map((wheel) => wheel.getAttribute("aria-label"))).toEqual(["县", "乡镇", "第3列"]);
    expect(nameOfSheet()).toBe("选择地区");
    dialogs.closeAll();
    document.body.innerHTML = "";
    pickers.open({ columns: 1, items: tree, title: "所属单位" });
    expect(nameOfSheet()).toBe("所属单位");
  });

  it("reads a blank entry as 全部 while it shows as an empty row", () => {
    pickers.open({ columns: 2, items: [{ text: " ", children: [{ text: " " }] }, ...tree] });
    const blank = wheels()[0]?.children[0] as HTMLElement;
    expect([blank.textContent, blank.getAttribute("aria-label")]).toEqual(["", "全部"]);
    expect(wheels()[0]?.children[1]?.getAttribute("aria-label")).toBeNull();
  });

  it("moves a wheel's selection by the arrow, page and end keys, refilling the wheels to its right", async () => {
    const picker = pickers.open({ columns: 3, items: tree });
    key(1, "ArrowDown");
    expect([selectedText(1), texts(2)]).toEqual(["山前镇", ["前村", "后村"]]);
    const wheel = wheels()[1] as HTMLElement;
    expect(document.getElementById(wheel.getAttribute("aria-activedescendant") ?? "")?.textContent).toBe(
      "山前镇",
    );
    key(1, "End");
    expect(selectedText(1)).toBe("无村镇");
    key(1, "ArrowDown");
    expect(selectedText(1)).toBe("无村镇");
    key(1, "Home");
    key(1, "ArrowUp");
    expect(selectedText(1)).toBe("河口镇");
    key(0, "PageDown");
    expect(selectedText(0)).toBe("西城县");
    press("确定");
    expect(textsOf(await picker.result)).toEqual(["西城县", "西关镇", "关村"]);
  });

  it("gives the focus back to the control that opened it", async () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    const picker = pickers.open({ columns: 1, items: tree });
    expect(document.activeElement).not.toBe(field);
    press("取消");
    await picker.result;
    expect(document.activeElement).toBe(field);
  });
});
