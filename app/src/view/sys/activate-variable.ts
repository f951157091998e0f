/** State of the activation screen. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createActivateVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    ipt: {
      card: ref<HTMLInputElement>(screen, "card"),
      code: ref<HTMLInputElement>(screen, "code"),
      password: ref<HTMLInputElement>(screen, "password"),
      again: ref<HTMLInputElement>(screen, "again"),
    },
    btn: { activate: ref<HTMLButtonElement>(screen, "activate") },
  };
}

export type ActivateVariable = ReturnType<typeof createActivateVariable>;
