import { createHash } from "node:crypto";

/** The hash before a place's first entry. */
export const GENESIS_HASH = "0".repeat(64);

/** What one entry of a place's chain covers: everything a resident reads of it, its files and times. */
export interface ChainEntry {
  placeId: number;
  seq: number;
  publicationId: number;
  kind: string;
  recordId: number;
  number: number;
  event: string;
  title: string;
  content: string;
  details: string;
  files: readonly { name: string; sha256: string }[];
  at: string;
  firstPublishedAt: string;
  previousHash: string;
}

/**
 * SHA-256 over the entry written as a JSON array in a fixed order: no field can move into another,
 * and a file renamed or re-sent changes it as much as a word of the text.
 */
export function entryHash(entry: ChainEntry): string {
  const canonical = JSON.stringify([
    "revision/1",
    entry.placeId,
    entry.seq,
    entry.publicationId,
    entry.kind,
    entry.recordId,
    entry.number,
    entry.event,
    entry.title,
    entry.content,
    entry.details,
    entry.files.map((file) => [file.name, file.sha256]),
    entry.at,
    entry.firstPublishedAt,
    entry.previousHash,
  ]);
  return createHash("sha256").update(canonical, "utf8").digest("hex");
}

export type DiffLine = { op: "same" | "added" | "removed"; text: string };

/** A line-by-line difference (longest common subsequence): small bodies, so the square table is fine. */
export function lineDiff(before: readonly string[], after: readonly string[]): DiffLine[] {
  const n = before.length;
  const m = after.length;
  // common[i * (m + 1) + j]: the longest common run of before[i..] and after[j..].
  const common = new Int32Array((n + 1) * (m + 1));
  const at = (i: number, j: number) => common[i * (m + 1) + j] ?? 0;
  for (let i = n - 1; i >= 0; i -= 1)
    for (let j = m - 1; j >= 0; j -= 1)
      common[i * (m + 1) + j] =
        before[i] === after[j] ? at(i + 1, j + 1) + 1 : Math.max(at(i + 1, j), at(i, j + 1));
  const lines: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    const a = before[i];
    const b = after[j];
    if (a !== undefined && b !== undefined && a === b) {
      lines.push({ op: "same", text: a });
      i += 1;
      j += 1;
    } else if (a !== undefined && (b === undefined || at(i + 1, j) >= at(i, j + 1))) {
      // What went comes before what came in its place.
      lines.push({ op: "removed", text: a });
      i += 1;
    } else {
      lines.push({ op: "added", text: b ?? "" });
      j += 1;
    }
  }
  return lines;
}
