/** State of the pending list: the list, its state line and the control to the history. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createFundListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list"), state: ref(screen, "state") },
    btn: { history: ref<HTMLButtonElement>(screen, "history") },
  };
}

export type FundListVariable = ReturnType<typeof createFundListVariable>;
