import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../platform/dialogs";
import {
  addBlankEntries,
  choosePlace,
  openPlacePicker,
  ownPlaceEntries,
  storedOwnPlace,
} from "./place-picker";

// The reply of baseinfo/getAllOffices: a bare list with the county on top.
const officeTree = [
  {
    id: 1,
    text: "东城县",
    children: [
      {
        id: 11,
        text: "河口镇",
        children: [
          { id: 111, text: "上村" },
          { id: "112", text: "下村" },
        ],
      },
      { id: 12, text: "山前镇", children: [] },
    ],
  },
];

function wheels(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-role="picker"] .pickers-wheel')];
}

function rows(column: number): string[] {
  return [...(wheels()[column]?.children ?? [])].map((row) => row.textContent ?? "");
}

function tapRow(column: number, index: number): void {
  const row = wheels()[column]?.children[index] as HTMLElement | undefined;
  if (!row) throw new Error(`no row ${index} in column ${column}`);
  row.click();
}

function press(label: "取消" | "确定"): void {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-role="picker"] button')];
  const button = buttons.find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

// Lets the tree's promise hand its data to the picker.
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  dialogs.closeAll();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("openPlacePicker", () => {
  it("asks for the tree as it opens, and shows the picker while the tree is on its way", async () => {
    const loadTree = vi.fn(() => new Promise<unknown>(() => undefined));
    void openPlacePicker(loadTree);
    expect(loadTree).toHaveBeenCalledTimes(1);
    expect(wheels()).toHaveLength(3);
    expect(document.querySelector('[data-role="picker"]')?.textContent).toContain("加载中...");
  });

  it("shows the blank entries and starts on the first county", async () => {
    const choice = openPlacePicker(async () => officeTree);
    await settle();
    expect([rows(0), rows(1), rows(2)]).toEqual([["", "东城县"], ["", "河口镇", "山前镇"], [""]]);
    // Read aloud: each wheel by its level, each blank entry as what choosing it means.
    expect(wheels().map((wheel) => wheel.getAttribute("aria-label"))).toEqual(["县", "乡镇", "村（社区）"]);
    expect(wheels().map((wheel) => wheel.children[0]?.getAttribute("aria-label"))).toEqual([
      "全部",
      "全部",
      "全部",
    ]);
    press("确定");
    expect(await choice).toEqual({ name: "东城县", officeId: "1" });
  });

  // Rows as the picker shows them: county [blank, 东城县]; town [blank, 河口镇, 山前镇]; village [blank, ...].
  it.each([
    ["a county with a blank town gives the county", [1, 0, 0], { name: "东城县", officeId: "1" }],
    ["a town with a blank village gives the town", [1, 1, 0], { name: "河口镇", officeId: "11" }],
    ["a town without villages gives the town", [1, 2, 0], { name: "山前镇", officeId: "12" }],
    ["a village gives the village", [1, 1, 1], { name: "上村", officeId: "111" }],
    ["a village with a text id keeps it", [1, 1, 2], { name: "下村", officeId: "112" }],
    ["the blank county gives an empty name and id", [0, 0, 0], { name: "", officeId: "" }],
  ])("%s", async (_, [county, town, village], expected) => {
    const choice = openPlacePicker(async () => officeTree);
    await settle();
    tapRow(0, county!);
    tapRow(1, town!);
    tapRow(2, village!);
    press("确定");
    expect(await choice).toEqual(expected);
  });

  it("cancelling gives null", async () => {
    const choice = openPlacePicker(async () => officeTree);
    await settle();
    press("取消");
    expect(await choice).toBeNull();
  });

  it.each([
    ["the request fails", () => Promise.reject(new Error("timeout"))],
    [
      "the request throws at once",
      () => {
        throw new Error("offline");
      },
    ],
    ["the reply is not a list", async () => ({ code: 500 })],
  ])("when %s the picker closes, says so once and gives null", async (_, loadTree) => {
    const onTreeFailed = vi.fn();
    const choice = openPlacePicker(loadTree as () => Promise<unknown>, onTreeFailed);
    await settle();
    expect(wheels()).toHaveLength(0);
    expect(await choice).toBeNull();
    expect(onTreeFailed).toHaveBeenCalledTimes(1);
  });
});

describe("openPlacePicker narrowed to an administrator's own place", () => {
  it.each([
    {
      own: { level: 1, officeId: "11" },
      wheels: ["乡镇", "村（社区）"],
      shown: [
        ["", "河口镇"],
        ["", "上村", "下村"],
      ],
      tap: [1, 2],
      choice: { name: "下村", officeId: "112" },
    },
    {
      own: { level: 1, officeId: "11" },
      wheels: ["乡镇", "村（社区）"],
      shown: [
        ["", "河口镇"],
        ["", "上村", "下村"],
      ],
      tap: [1, 0],
      choice: { name: "河口镇", officeId: "11" },
    },
    {
      own: { level: 2, officeId: "111" },
      wheels: ["村（社区）"],
      shown: [["", "上村"]],
      tap: [1],
      choice: { name: "上村", officeId: "111" },
    },
    {
      own: { level: 0, officeId: "" },
      wheels: ["县", "乡镇", "村（社区）"],
      shown: [["", "东城县"], ["", "河口镇", "山前镇"], [""]],
      tap: [1, 2],
      choice: { name: "山前镇", officeId: "12" },
    },
  ] as const)(
    "offers level $own.level only its own place and those below it",
    async ({ own, wheels: names, shown, tap, choice }) => {
      const chosen = openPlacePicker(async () => officeTree, undefined, own);
      expect(wheels().map((wheel) => wheel.getAttribute("aria-label"))).toEqual(names);
      await settle();
      expect(shown.map((_, column) => rows(column))).toEqual(shown);
      for (const [column, row] of tap.entries()) tapRow(column, row);
      press("确定");
      expect(await chosen).toEqual(choice);
    },
  );

  it("says the tree failed when it does not hold the own place", async () => {
    const onTreeFailed = vi.fn();
    const choice = openPlacePicker(async () => officeTree, onTreeFailed, { level: 1, officeId: "13" });
    await settle();
    expect(wheels()).toHaveLength(0);
    expect(await choice).toBeNull();
    expect(onTreeFailed).toHaveBeenCalledTimes(1);
  });
});

describe("ownPlaceEntries", () => {
  it.each([
    ["a town's id at the village level", { level: 2, officeId: "11" } as const],
    ["a village's id at the town level", { level: 1, officeId: "111" } as const],
    ["an id of no place", { level: 1, officeId: "99" } as const],
    ["an empty id", { level: 2, officeId: "" } as const],
  ])("finds nothing for %s", (_, own) => {
    expect(ownPlaceEntries(officeTree, own)).toBeNull();
  });

  it("finds nothing in a reply that is no list", () => {
    expect(ownPlaceEntries({ code: 500 }, { level: 0, officeId: "" })).toBeNull();
  });
});

describe("storedOwnPlace", () => {
  afterEach(() => localStorage.clear());

  it.each([
    { stored: { userType: "0" }, own: { level: 0, officeId: "" } },
    { stored: { userType: "1", townId: "11", villageId: "" }, own: { level: 1, officeId: "11" } },
    { stored: { userType: "2", townId: "11", villageId: "111" }, own: { level: 2, officeId: "111" } },
    { stored: { userType: "3", townId: "11" }, own: null },
    { stored: {}, own: null },
  ])("reads $stored as $own", ({ stored, own }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(storedOwnPlace()).toEqual(own);
  });
});

describe("addBlankEntries", () => {
  it("puts a blank village before every town's villages, a blank town and a blank county in front", () => {
    const blankVillage = { text: " " };
    const blankTown = { text: " ", children: [blankVillage] };
    expect(
      addBlankEntries([
        { id: 1, text: "县", children: [{ id: 11, text: "镇", children: [{ id: 111, text: "村" }] }] },
      ]),
    ).toEqual([
      { text: " ", children: [blankTown] },
      {
        text: "县",
        value: 1,
        children: [
          blankTown,
          { text: "镇", value: 11, children: [blankVillage, { text: "村", value: 111 }] },
        ],
      },
    ]);
  });

  it("adds blank entries under the first county only", () => {
    const [, first, second] = addBlankEntries([
      { id: 1, text: "甲县", children: [{ id: 11, text: "甲镇", children: [] }] },
      { id: 2, text: "乙县", children: [{ id: 21, text: "乙镇", children: [] }] },
    ]);
    expect(first?.children?.map((town) => town.text)).toEqual([" ", "甲镇"]);
    expect(second?.children).toEqual([{ text: "乙镇", value: 21, children: [] }]);
  });

  it.each([
    ["null", null],
    ["an object", { id: 1 }],
    ["a text", "[]"],
  ])("gives no rows for %s", (_, tree) => {
    expect(addBlankEntries(tree)).toEqual([]);
  });

  it("keeps only the blank county for an empty list", () => {
    expect(addBlankEntries([])).toEqual([
      { text: " ", children: [{ text: " ", children: [{ text: " " }] }] },
    ]);
  });

  it("copes with odd nodes: not objects, missing children, wrong types", () => {
    const [, county] = addBlankEntries([
      "县",
      null,
      {
        id: { value: 1 },
        text: 42,
        children: [
          7,
          { id: 11, text: null },
          { id: "", text: "镇", children: "村" },
          { id: 13, text: "深镇", children: [{ id: 131, text: "村", children: [{ id: 1311, text: "组" }] }] },
        ],
      },
    ]);
    expect(county).toEqual({
      text: "42",
      children: [
        { text: " ", children: [{ text: " " }] },
        { text: "", value: 11, children: [{ text: " " }] },
        { text: "镇", children: [{ text: " " }] },
        { text: "深镇", value: 13, children: [{ text: " " }, { text: "村", value: 131 }] },
      ],
    });
  });
});

describe("choosePlace", () => {
  it.each([
    [
      "an entry without text keeps the name from above",
      [
        { text: "县", value: 1 },
        { text: "", value: 11 },
      ],
      { name: "县", officeId: "11" },
    ],
    [
      "an entry without id keeps the id from above",
      [{ text: "县", value: 1 }, { text: "镇" }],
      { name: "镇", officeId: "1" },
    ],
    [
      "missing entries are skipped",
      [{ text: "县", value: 1 }, undefined, undefined],
      { name: "县", officeId: "1" },
    ],
    [
      "ids too large for plain numbers stay decimal",
      [{ text: "县", value: 1e21 }],
      { name: "县", officeId: "1000000000000000000000" },
    ],
    ["nothing selected", [], { name: "", officeId: "" }],
  ])("%s", (_, selected, expected) => {
    expect(choosePlace(selected)).toEqual(expected);
  });
});
