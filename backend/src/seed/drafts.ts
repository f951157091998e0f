import type { PlannedPlace } from "./places";
import type { Random } from "./random";

export interface Resident {
  name: string;
  idcard: string;
}

/** What a content template knows: who publishes, when, and (for name lists) the people of the place. */
export interface DraftContext {
  random: Random;
  place: PlannedPlace;
  town: PlannedPlace;
  residents: readonly Resident[];
  releaseTime: number;
}

export interface DraftAnnex {
  fileName: string;
  kind: "pdf" | "png";
  lines: string[];
}

/** What a commented disclosure is about, which decides what residents write under it. */
export type CommentTopic =
  | "project"
  | "appraisal"
  | "subsidy"
  | "fundUse"
  | "development"
  | "dues"
  | "meeting"
  | "ledger"
  | "assets"
  | "distribution";

export interface Draft {
  title: string;
  content: string;
  /** Set on the village disclosures that residents comment on. */
  topic?: CommentTopic;
  /** Caption of a generated cover picture, when the entry has one. */
  cover?: string;
  annexes?: DraftAnnex[];
}

export type DraftTemplate = (context: DraftContext) => Draft;

export const companies = [
  "云南润泽建设工程有限公司",
  "Varnel县宏达建筑有限公司",
  "昆明川路市政工程有限公司",
  "云南青山水利水电工程有限公司",
  "Varnel县安居建设有限责任公司",
] as const;

/** A few distinct residents of the place, for the name lists of a disclosure. */
export function sampleResidents(random: Random, residents: readonly Resident[], count: number): Resident[] {
  return random.shuffled(residents).slice(0, Math.min(count, residents.length));
}
