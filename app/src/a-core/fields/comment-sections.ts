/**
 * The sections a user's comments on disclosures fall in, by `typeFlag`: the hub's rows, the lists'
 * titles, and the section name the disclosure detail takes as its title.
 */
export interface CommentSection {
  typeFlag: number;
  /** The hub row's text, also the list's title (the extra `title`). */
  caption: string;
  /** The list screen's id prefix, also the name of the section's row, badge and icon. */
  prefix: "governmentComment" | "villageComment" | "financialComment";
  /** The disclosure detail's title, which tells it the kind of disclosure. */
  section: string;
}

/** In the order of the hub's rows. */
export const COMMENT_SECTIONS: readonly CommentSection[] = [
  { typeFlag: 1, caption: "党务公开评论", prefix: "governmentComment", section: "党务公开" },
  { typeFlag: 0, caption: "村务公开评论", prefix: "villageComment", section: "村务公开" },
  { typeFlag: 2, caption: "财务公开评论", prefix: "financialComment", section: "财务公开" },
];

export function sectionByCaption(caption: string): CommentSection | undefined {
  return COMMENT_SECTIONS.find((section) => section.caption === caption);
}
