/** State of the password-change screen. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createUpdatePasswordVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    ipt: {
      original: ref<HTMLInputElement>(screen, "original"),
      password: ref<HTMLInputElement>(screen, "password"),
      again: ref<HTMLInputElement>(screen, "again"),
    },
    btn: { submit: ref<HTMLButtonElement>(screen, "submit") },
  };
}

export type UpdatePasswordVariable = ReturnType<typeof createUpdatePasswordVariable>;
