/** State of the review history: one list under its refresher. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createFundHistoryListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list") },
  };
}

export type FundHistoryListVariable = ReturnType<typeof createFundHistoryListVariable>;
