import { describe, expect, it } from "vitest";
import { csvCell, csvTable } from "./csv";

describe("a CSV cell", () => {
  it.each([
    { value: "普通文本", cell: "普通文本" },
    { value: 12, cell: "12" },
    { value: null, cell: "" },
    { value: "a,b", cell: '"a,b"' },
    { value: 'say "hi"', cell: '"say ""hi"""' },
    { value: "two\nlines", cell: '"two\nlines"' },
    { value: "=SUM(A1:A9)", cell: "'=SUM(A1:A9)" },
    { value: "+86 139", cell: "'+86 139" },
    { value: "-1", cell: "'-1" },
    { value: "@cmd", cell: "'@cmd" },
    { value: "\t=1", cell: "'\t=1" },
    { value: '=HYPERLINK("http://x","点")', cell: `"'=HYPERLINK(""http://x"",""点"")"` },
    { value: "a=b", cell: "a=b" },
  ])("$value → $cell", ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("makes a table with the byte-order mark, headings and CRLF line ends", () => {
    expect(
      csvTable(
        ["名称", "数"],
        [
          ["甲", 1],
          ["乙,丙", null],
        ],
      ),
    ).toBe('\ufeff名称,数\r\n甲,1\r\n"乙,丙",\r\n');
  });
});
