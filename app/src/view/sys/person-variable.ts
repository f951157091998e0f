/** State of the personal-information screen. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createPersonVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { name: ref(screen, "name"), idcard: ref(screen, "idcard"), office: ref(screen, "office") },
    ipt: { mobile: ref<HTMLInputElement>(screen, "mobile") },
    btn: { submit: ref<HTMLButtonElement>(screen, "submit") },
  };
}

export type PersonVariable = ReturnType<typeof createPersonVariable>;
