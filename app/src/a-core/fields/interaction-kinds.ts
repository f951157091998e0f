/**
 * The kinds of the user's dealings with the administration. The code travels as `code` when reading
 * and as `type` when submitting or appraising; the list title alone tells a list or a detail which
 * kind it shows.
 */
export interface InteractionKind {
  code: number;
  /** The hub row's text. */
  caption: string;
  /** The list's title, given to the list and the detail as the extra `title`. */
  listTitle: string;
  /** The list screen's id prefix, also the name of the kind's row, badge and icon. */
  prefix: "seekhelp" | "enquiry" | "solicitopinion" | "feedback" | "questionsclue";
  /** Whether the hub counts its unread replies. */
  badge: boolean;
}

/** In the order of the hub's rows. */
export const INTERACTION_KINDS: readonly InteractionKind[] = [
  { code: 2, caption: "求助", listTitle: "我的求助", prefix: "seekhelp", badge: true },
  { code: 1, caption: "问询", listTitle: "我的问询", prefix: "enquiry", badge: true },
  { code: 4, caption: "征集意见", listTitle: "我的征集意见", prefix: "solicitopinion", badge: true },
  { code: 5, caption: "意见反馈", listTitle: "我的意见反馈", prefix: "feedback", badge: true },
  { code: 3, caption: "问题线索", listTitle: "我的问题线索", prefix: "questionsclue", badge: false },
];

export const OPINION_CODE = 4;
export const QUESTION_CLUE_CODE = 3;

/** Kinds whose replies the user may appraise: requests for help and enquiries. */
export const APPRAISED_CODES: readonly number[] = [2, 1];

/** The kinds a resident submits on the form, in the picker's order. */
export const SUBMITTED_KINDS: readonly { code: number; caption: string }[] = [
  { code: 1, caption: "问询" },
  { code: 2, caption: "求助" },
  { code: 3, caption: "问题线索" },
  { code: 5, caption: "意见反馈" },
];

export function kindByListTitle(title: string): InteractionKind | undefined {
  return INTERACTION_KINDS.find((kind) => kind.listTitle === title);
}
