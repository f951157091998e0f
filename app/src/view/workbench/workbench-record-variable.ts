/** State of the record screen: the area the record, its reply box and its hiding go in. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createWorkbenchRecordVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { record: ref(screen, "record") } };
}

export type WorkbenchRecordVariable = ReturnType<typeof createWorkbenchRecordVariable>;
