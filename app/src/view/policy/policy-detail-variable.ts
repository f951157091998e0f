/** State of a benefit-policy detail: its content area. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createPolicyDetailVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { detail: ref(screen, "detail") } };
}

export type PolicyDetailVariable = ReturnType<typeof createPolicyDetailVariable>;
