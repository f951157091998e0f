/** State of the list of own records: the list area and the title that selects the kind. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createInteractiveListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { list: ref(screen, "list") },
    params: {} as ScreenVariable["params"] & { title?: string },
  };
}

export type InteractiveListVariable = ReturnType<typeof createInteractiveListVariable>;
