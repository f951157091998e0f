/** State of the notice list: one list under its refresher. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createNoticeListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list") },
  };
}

export type NoticeListVariable = ReturnType<typeof createNoticeListVariable>;
