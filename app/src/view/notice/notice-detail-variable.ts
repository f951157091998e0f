/** State of a read-only detail (a notice, a carousel item): its content area. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createNoticeDetailVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { detail: ref(screen, "detail") } };
}

export type NoticeDetailVariable = ReturnType<typeof createNoticeDetailVariable>;
