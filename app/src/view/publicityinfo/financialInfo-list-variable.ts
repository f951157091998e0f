/** State of the financial hub: its tiles and the disclosure flags of the last reply. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createFinancialInfoListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { tiles: ref(screen, "tiles") },
    /** `caiwuQuanxianList`: the flags map of the last reply; each tap decides by its own reply. */
    caiwuQuanxianList: null as ApiRecord | null,
  };
}

export type FinancialInfoListVariable = ReturnType<typeof createFinancialInfoListVariable>;
