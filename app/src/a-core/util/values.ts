/**
 * Readers for server replies. Any value from the server may be missing, null or of the wrong type;
 * these turn it into what a screen can show without throwing.
 */

export interface ApiResult {
  code?: unknown;
  body?: unknown;
  message?: unknown;
  state?: unknown;
}

export type ApiRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is ApiRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Codes and flags compare loosely: the number 200 and the text "200" are the same code. */
export function sameCode(value: unknown, expected: number | string): boolean {
  return (
    (typeof value === "number" || typeof value === "string") && String(value).trim() === String(expected)
  );
}

export function isOk(result: unknown): boolean {
  return isRecord(result) && sameCode(result.code, 200);
}

/** A text or number as display text; anything else (null, objects, arrays) as the empty text. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function valueAt(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

export function bodyOf(result: unknown): unknown {
  return valueAt(result, "body");
}

/** The rows of a list reply (`body.<member>`), keeping only the entries that are objects. */
export function listOf(result: unknown, member = "records"): ApiRecord[] {
  const rows = valueAt(bodyOf(result), member);
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

export function isBlank(value: unknown): boolean {
  return text(value).trim() === "";
}
