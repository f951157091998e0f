/** State of the per-village disclosure defaults: the villages and the one chosen. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createDisclosureRightsVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { villages: ref(screen, "villages"), flags: ref(screen, "flags") },
    villages: [] as ApiRecord[],
    villageId: "",
  };
}

export type DisclosureRightsVariable = ReturnType<typeof createDisclosureRightsVariable>;
