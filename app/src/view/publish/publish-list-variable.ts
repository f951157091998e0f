/** State of the publishing list: the drafts' area, the paged list of published records. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createPublishListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list"), drafts: ref(screen, "drafts") },
    btn: { create: ref<HTMLButtonElement>(screen, "create") },
  };
}

export type PublishListVariable = ReturnType<typeof createPublishListVariable>;
