/**
 * The text of a line as the font's encoding reads it: UCS-2, two bytes a character, big-endian, in hex.
 * Every character of the sample texts lies in the Basic Multilingual Plane, which UCS-2 covers.
 */
function ucs2Hex(text: string): string {
  let hex = "";
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code > 0xffff) throw new RangeError(`a PDF line holds no character beyond U+FFFF: ${character}`);
    hex += code.toString(16).padStart(4, "0");
  }
  return `<${hex}>`;
}

/**
 * A one-page PDF with a few lines of text. They are set in STSong-Light, one of the Chinese fonts a
 * PDF viewer brings itself (Adobe-GB1, the UCS-2 encoding), so the file embeds no font, stays a
 * kilobyte or two, and shows Chinese, digits and Latin letters alike.
 */
export function tinyPdf(lines: readonly string[]): Buffer {
  const text = lines
    .map(
      (line, index) => `BT /F1 ${index === 0 ? 16 : 11} Tf 60 ${780 - index * 24} Td ${ucs2Hex(line)} Tj ET`,
    )
    .join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>",
    `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
    // Ideographs take the whole em, the Latin letters and digits (CIDs 1 to 95) half of it.
    "<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>",
    "<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>",
  ];
  let pdf = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(pdf, "latin1"));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(pdf, "latin1");
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}
