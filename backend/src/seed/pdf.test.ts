import { describe, expect, it } from "vitest";
import { tinyPdf } from "./pdf";

/** The lines a viewer shows: each `<hex> Tj` of the page's content read as UCS-2. */
function shownLines(pdf: string): string[] {
  return [...pdf.matchAll(/<([0-9a-f]*)> Tj/g)].map(([, hex = ""]) =>
    String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => Number.parseInt(unit, 16))),
  );
}

describe("a sample PDF", () => {
  const lines = ["补贴发放花名册", "1. 张建国  530128********1063  7.5  62.50", "金额：人民币 3800.00 元"];
  const pdf = tinyPdf(lines).toString("latin1");

  it("shows its Chinese lines as written, in a Chinese font the viewer brings", () => {
    expect(shownLines(pdf)).toEqual(lines);
    expect(pdf).toContain("/Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H");
    expect(pdf).toContain("/Registry (Adobe) /Ordering (GB1)");
  });

  it("points its cross-reference table at each object", () => {
    const table = pdf.slice(pdf.indexOf("xref\n"), pdf.indexOf("trailer"));
    const offsets = [...table.matchAll(/^(\d{10}) 00000 n $/gm)].map(([, offset]) => Number(offset));
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, index) => {
      const heading = `${index + 1} 0 obj\n`;
      expect(pdf.slice(offset, offset + heading.length)).toBe(heading);
    });
    expect(Number(pdf.match(/startxref\n(\d+)/)?.[1])).toBe(pdf.indexOf("xref\n"));
  });

  it("refuses a character that its encoding cannot hold", () => {
    expect(() => tinyPdf(["𠀀"])).toThrow(RangeError);
  });
});
