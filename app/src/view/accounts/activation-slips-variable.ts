/** State of a village's slips page. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

/**
 * Adds this page's elements to the common screen state, each found by its data-ref.
 */
export function createActivationSlipsVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { slips: ref(screen, "slips"), count: ref(screen, "count") },
    btn: { issue: ref<HTMLButtonElement>(screen, "issue"), print: ref<HTMLButtonElement>(screen, "print") },
  };
}

/**
 * Derived from the function, so a field added there needs no second declaration.
 */
export type ActivationSlipsVariable = ReturnType<typeof createActivationSlipsVariable>;
