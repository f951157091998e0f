/** State of the action log: the place filter, the paged list and the export's control. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createWorkbenchLogVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list"), filters: ref(screen, "filters") },
    btn: { exportLog: ref<HTMLButtonElement>(screen, "exportLog") },
    placeId: "",
    places: [] as ApiRecord[],
  };
}

export type WorkbenchLogVariable = ReturnType<typeof createWorkbenchLogVariable>;
