/** State of the disclosure detail: its areas, the comment form and the disclosure it shows. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createPublicInfoDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      detail: ref(screen, "detail"),
      revisions: ref(screen, "revisions"),
      commentSection: ref(screen, "commentSection"),
      comments: ref(screen, "comments"),
      space: ref(screen, "space"),
      form: ref(screen, "form"),
      commentCount: ref(screen, "commentCount"),
    },
    btn: { release: ref<HTMLButtonElement>(screen, "release"), post: ref<HTMLButtonElement>(screen, "post") },
    ipt: { comment: ref<HTMLTextAreaElement>(screen, "comment") },
    params: {} as ScreenVariable["params"] & { publicInfoId?: string; title?: string },
  };
}

export type PublicInfoDetailVariable = ReturnType<typeof createPublicInfoDetailVariable>;
