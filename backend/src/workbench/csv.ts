/**
 * A table as a spreadsheet opens it: UTF-8 with a byte-order mark (without one, a spreadsheet on a
 * Chinese Windows reads the file as GBK), CRLF line ends and RFC 4180 quoting. A cell that a
 * spreadsheet would run as a formula (= + - @, and the tab and carriage return that hide one) is
 * kept as text by a leading apostrophe: the cells hold what residents and administrators typed.
 */
const formulaStart = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | null): string {
  let text = value === null ? "" : String(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvTable(
  headings: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
): string {
  const lines = [headings, ...rows].map((cells) => cells.map(csvCell).join(","));
  return `\ufeff${lines.join("\r\n")}\r\n`;
}

/** The download's name: an ASCII one for every client, the Chinese one for those that read RFC 5987. */
export function attachment(asciiName: string, chineseName: string): string {
  return `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(chineseName)}`;
}
