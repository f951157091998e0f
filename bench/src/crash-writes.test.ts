import { describe, expect, it } from "vitest";
import { type SentWrite, tallyWrites, type WriteOutcome } from "./crash-writes";

const write = (key: string, outcome: WriteOutcome): SentWrite => ({ kind: "comment", key, outcome });

describe("tallyWrites", () => {
  // Each row: what the server answered, how many rows carry the write's key, and what is wrong then.
  it.each([
    ["acknowledged", 1, ""],
    ["acknowledged", 0, "lost"],
    ["acknowledged", 2, "repeated"],
    ["unanswered", 0, ""],
    ["unanswered", 1, ""],
    ["unanswered", 2, "repeated"],
    ["refused", 0, ""],
    ["refused", 1, "refusedButStored"],
    ["refused", 3, "refusedButStored repeated"],
  ] as const)("a write %s and stored %i times: %s", (outcome, copies, faults) => {
    const sent = write("crash-write comment r1 w0 n1", outcome);
    const stored = new Map(copies > 0 ? [[sent.key, copies]] : []);
    const tally = tallyWrites([sent], stored);
    const found = (["lost", "refusedButStored", "repeated"] as const).filter((fault) =>
      tally[fault].includes(sent),
    );
    expect(found.join(" ")).toBe(faults);
  });

  it("counts the acknowledged and the unanswered writes, and tells one write from another", () => {
    const sent = [
      write("a", "acknowledged"),
      write("b", "acknowledged"),
      write("c", "unanswered"),
      write("d", "refused"),
    ];
    // A row of another write, or of another appraisal of the same record, stands for none of these.
    const stored = new Map([
      ["a", 1],
      ["bb", 1],
    ]);
    const tally = tallyWrites(sent, stored);
    expect(tally).toMatchObject({ acknowledged: 2, unanswered: 1, repeated: [], refusedButStored: [] });
    expect(tally.lost.map((lost) => lost.key)).toEqual(["b"]);
  });
});
