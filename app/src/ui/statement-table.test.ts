import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { statementTable } from "./statement-table";

describe("the statement table", () => {
  it("draws a header and a row per record, texts as text, amounts on the right, long texts wrapping", () => {
    const host = document.createElement("div");
    const rows = [{ subject: "<b>村道硬化</b>及排水沟修缮工程款", amount: "12,800.00" }];
    render(
      statementTable(
        "收支明细",
        [
          { title: "摘要", value: (row: (typeof rows)[number]) => row.subject },
          { title: "金额", value: (row: (typeof rows)[number]) => row.amount, amount: true },
        ],
        rows,
      ),
      host,
    );
    expect(host.querySelector(".table-scroll")?.getAttribute("aria-label")).toBe("收支明细");
    expect([...host.querySelectorAll("th")].map((cell) => cell.textContent)).toEqual(["摘要", "金额"]);
    const cells = [...host.querySelectorAll("td")];
    expect(cells.map((cell) => cell.textContent)).toEqual(["<b>村道硬化</b>及排水沟修缮工程款", "12,800.00"]);
    expect(host.querySelector("b")).toBeNull();
    expect(cells.map((cell) => cell.className)).toEqual(["is-long", "is-amount"]);
  });
});

describe("a statement with a heading of two rows", () => {
  it("spans its groups, keeps only the first column in view and makes a row's action a control", () => {
    const host = document.createElement("div");
    const open = vi.fn();
    const rows = [{ no: "101", begin: "借", amount: "3,200.00" }];
    type Row = (typeof rows)[number];
    render(
      statementTable(
        "科目余额表",
        [
          { title: "科目编号", value: (row: Row) => row.no, action: () => open },
          { title: "方向", value: (row: Row) => row.begin },
          { title: "金额", value: (row: Row) => row.amount, amount: true },
        ],
        rows,
        {
          heading: [
            [
              { title: "科目编号", rowSpan: 2 },
              { title: "期初余额", colSpan: 2 },
            ],
            [{ title: "方向" }, { title: "金额" }],
          ],
        },
      ),
      host,
    );
    const heads = [...host.querySelectorAll("thead th")].map((cell) => [
      cell.textContent,
      cell.getAttribute("scope"),
      cell.classList.contains("is-lead"),
    ]);
    expect(heads).toEqual([
      ["科目编号", "col", true],
      ["期初余额", "colgroup", false],
      ["方向", "col", false],
      ["金额", "col", false],
    ]);
    expect(host.querySelector("table")?.classList.contains("statement-table--grouped")).toBe(true);
    host.querySelector<HTMLButtonElement>("td button")?.click();
    expect(open).toHaveBeenCalledOnce();
    expect([...host.querySelectorAll("td")].map((cell) => cell.textContent)).toEqual([
      "101",
      "借",
      "3,200.00",
    ]);
  });
});
