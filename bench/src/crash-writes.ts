/**
 * What the crash suite holds the database to: every write the server said was done is stored once, a
 * write it refused is not stored, and a write whose answer the crash cut off may be either, but once.
 */

export const writeKinds = ["comment", "submission", "opinion", "appraisal", "review", "answer"] as const;
export type WriteKind = (typeof writeKinds)[number];

/** What became of a write: the success envelope, any other answer, or none (the server died first). */
export type WriteOutcome = "acknowledged" | "refused" | "unanswered";

export interface SentWrite {
  kind: WriteKind;
  /** What finds it among the stored rows: its unique text, or an appraisal's record and value. */
  key: string;
  outcome: WriteOutcome;
}

export interface WriteTally {
  acknowledged: number;
  unanswered: number;
  /** Acknowledged, yet not stored. */
  lost: SentWrite[];
  /** Stored more than once, whatever the answer was. */
  repeated: SentWrite[];
  /** Refused, yet stored. */
  refusedButStored: SentWrite[];
}

/** The key of an appraisal, the same whether built from the request or read from the record. */
export const appraisalKey = (recordId: number, value: number) => `appraisal of ${recordId}: ${value}`;

/** The writes sent against the keys stored, each stored key with the number of rows that carry it. */
export function tallyWrites(sent: readonly SentWrite[], stored: ReadonlyMap<string, number>): WriteTally {
  const tally: WriteTally = { acknowledged: 0, unanswered: 0, lost: [], repeated: [], refusedButStored: [] };
  for (const write of sent) {
    const copies = stored.get(write.key) ?? 0;
    if (copies > 1) tally.repeated.push(write);
    if (write.outcome === "acknowledged") {
      tally.acknowledged += 1;
      if (copies === 0) tally.lost.push(write);
    } else if (write.outcome === "unanswered") {
      tally.unanswered += 1;
    } else if (copies > 0) {
      tally.refusedButStored.push(write);
    }
  }
  return tally;
}
