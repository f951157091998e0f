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
    // The first column stays in view while the table scrolls.
    expect(cells.map((cell) => cell.className)).toEqual([
      "is-long is-sticky is-sticky-1 is-sticky-end",
      "is-amount",
    ]);
  });

  it.each([
    { title: "结余", parts: [] },
    { title: "第一季度", parts: ["第一", "季度"] },
    { title: "本年累计数", parts: ["本年", "累计数"] },
    { title: "Q1 total", parts: [] },
  ])("lets the heading '$title' take two lines only between its halves", ({ title, parts }) => {
    const host = document.createElement("div");
    render(statementTable("表", [{ title, value: () => "1", amount: true }], [{}]), host);
    const heading = host.querySelector("th");
    expect(heading?.textContent).toBe(title);
    expect([...(heading?.querySelectorAll(".heading-part") ?? [])].map((part) => part.textContent)).toEqual(
      parts,
    );
    expect(heading?.querySelectorAll("wbr")).toHaveLength(parts.length > 0 ? 1 : 0);
  });

  it.each([
    { sticky: undefined, kept: ["项目"] },
    { sticky: 0 as const, kept: [] },
    { sticky: 2 as const, kept: ["项目", "名称"] },
  ])("keeps $sticky leading columns in view, in the heading and the body", ({ sticky, kept }) => {
    const host = document.createElement("div");
    const columns = ["项目", "名称", "金额"].map((title) => ({ title, value: () => title }));
    render(statementTable("表", columns, [{}], { sticky }), host);
    for (const row of host.querySelectorAll("tr")) {
      expect([...row.querySelectorAll(".is-sticky")].map((cell) => cell.textContent)).toEqual(kept);
    }
  });

  it("marks a column of words as wrapping and leaves figures whole, whatever their length", () => {
    const host = document.createElement("div");
    const rows = [{ text: "收到上级转移支付村级组织运转经费", amount: "1234567890123.45" }];
    type Row = (typeof rows)[number];
    render(
      statementTable(
        "收支明细",
        [
          { title: "收支内容", value: (row: Row) => row.text, wrap: true },
          { title: "收入", value: (row: Row) => row.amount, amount: true },
        ],
        rows,
      ),
      host,
    );
    expect([...host.querySelectorAll("td")].map((cell) => cell.className)).toEqual([
      "is-text is-sticky is-sticky-1 is-sticky-end",
      "is-long is-amount",
    ]);
  });

  it("states its roles where it may stack, and only there", () => {
    const roles = (stacked: boolean) => {
      const host = document.createElement("div");
      render(statementTable("表", [{ title: "收入", value: () => "1" }], [{}], { stacked }), host);
      return [...host.querySelectorAll("table, thead, tbody, tr, th, td")].map((element) =>
        element.getAttribute("role"),
      );
    };
    expect(roles(true)).toEqual(["table", "rowgroup", "row", "columnheader", "rowgroup", "row", "cell"]);
    expect(roles(false).every((role) => role === null)).toBe(true);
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
