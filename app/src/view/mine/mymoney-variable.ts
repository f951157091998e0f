/** State of the funds screen: the total, the count line, the empty text and the list. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createMymoneyVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      total: ref(screen, "total"),
      count: ref(screen, "count"),
      none: ref(screen, "none"),
      list: ref(screen, "list"),
    },
  };
}

export type MymoneyVariable = ReturnType<typeof createMymoneyVariable>;
