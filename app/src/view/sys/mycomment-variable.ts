/** State of the comment hub: its rows and their badges by section, and the load line. */
import { COMMENT_SECTIONS } from "../../a-core/fields/comment-sections";
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createMycommentVariable(screen: ScreenHandle) {
  const bySection = (suffix: string) =>
    Object.fromEntries(
      COMMENT_SECTIONS.map((section) => [section.typeFlag, ref(screen, `${section.prefix}${suffix}`)]),
    ) as Record<number, HTMLElement | null>;
  return {
    ...createScreenVariable(),
    box: { status: ref(screen, "status") },
    rows: bySection(""),
    badges: bySection("Badge"),
  };
}

export type MycommentVariable = ReturnType<typeof createMycommentVariable>;
