/** State of a resident's card: the record as last read, the slip of a code just issued. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

/**
 * Builds the state for one opening of the card: element references by data-ref name and the
 * resident, null until the first load fills it. The controller tests for that null before acting.
 * The slip's content is not held here, only the box it is drawn into.
 */
export function createResidentCardVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      card: ref(screen, "card"),
      actions: ref(screen, "actions"),
      slip: ref(screen, "slip"),
      slipTools: ref(screen, "slipTools"),
      flags: ref(screen, "flags"),
    },
    btn: {
      issue: ref<HTMLButtonElement>(screen, "issue"),
      edit: ref<HTMLButtonElement>(screen, "edit"),
      disable: ref<HTMLButtonElement>(screen, "disable"),
      enable: ref<HTMLButtonElement>(screen, "enable"),
      print: ref<HTMLButtonElement>(screen, "print"),
    },
    resident: null as ApiRecord | null,
  };
}

/**
 * Follows the factory's return type, so the two cannot drift apart.
 */
export type ResidentCardVariable = ReturnType<typeof createResidentCardVariable>;
