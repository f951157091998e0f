/** State of the list of own comments: the list area and the title that selects the section. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createMycommentListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { list: ref(screen, "list") },
    params: {} as ScreenVariable["params"] & { title?: string },
  };
}

export type MycommentListVariable = ReturnType<typeof createMycommentListVariable>;
