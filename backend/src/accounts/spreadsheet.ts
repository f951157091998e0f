import { readSheet } from "read-excel-file/node";

/** A file an office sends that holds no table this server can read. */
export class UnreadableFileError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

export const unreadableFileMessage = "文件无法读取，请上传 xlsx 或 CSV 文件";
export const notUtf8Message = "请将文件另存为 UTF-8 编码的 CSV";

export type Table = string[][];

const cellText = (cell: unknown): string => {
  if (cell === null || cell === undefined) return "";
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell);
};

/**
 * The first sheet of an xlsx file as texts. Numbers stay the text the file holds: an 18-digit ID-card
 * number kept as a number would lose its last digits as a JavaScript number.
 */
async function readXlsx(bytes: Buffer): Promise<Table> {
  try {
    const rows = await readSheet(bytes, { parseNumber: (text: string) => text });
    return rows.map((row) => row.map(cellText));
  } catch {
    throw new UnreadableFileError(unreadableFileMessage);
  }
}

/**
 * A CSV file (RFC 4180: quoted fields may hold commas, quotes doubled, line breaks) in UTF-8, with or
 * without the byte-order mark spreadsheets write. Any other encoding is refused rather than guessed at,
 * since a wrongly decoded name would be stored wrong.
 */
export function readCsv(bytes: Buffer): Table {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new UnreadableFileError(notUtf8Message);
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const rows: Table = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const c = text.charAt(i);
    if (quoted) {
      if (c === '"' && text.charAt(i + 1) === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else field += c;
      i += 1;
      continue;
    }
    if (c === '"' && field === "") quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n" || c === "\r") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      if (c === "\r" && text.charAt(i + 1) === "\n") i += 1;
    } else field += c;
    i += 1;
  }
  if (quoted) throw new UnreadableFileError(unreadableFileMessage);
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** The table of an .xlsx or .csv file, by its name's ending; row i is the file's row i + 1. */
export async function readTable(fileName: string, bytes: Buffer): Promise<Table> {
  const lower = fileName.toLowerCase();
  if (lower.endsWith(".xlsx")) return readXlsx(bytes);
  if (lower.endsWith(".csv")) return readCsv(bytes);
  throw new UnreadableFileError(unreadableFileMessage);
}
