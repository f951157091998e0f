/** State of an own comment's detail: its blocks, the comment's id and its section's name. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createMycommentDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      disclosure: ref(screen, "disclosure"),
      comment: ref(screen, "comment"),
      reply: ref(screen, "reply"),
    },
    params: {} as ScreenVariable["params"] & {
      commentId?: string;
      title?: string;
      /** The section's name, which the disclosure detail takes as its title. */
      section?: string;
    },
  };
}

export type MycommentDetailVariable = ReturnType<typeof createMycommentDetailVariable>;
