import { render } from "lit-html";
import { describe, expect, it } from "vitest";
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
