/** State of the login screen. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export interface LoginVariable extends ScreenVariable {
  params: ScreenVariable["params"] & { module?: string; infoId?: string; infoType?: string };
  ipt: { account: HTMLInputElement | null; password: HTMLInputElement | null };
  btn: { login: HTMLButtonElement | null; forget: HTMLElement | null; activate: HTMLElement | null };
}

export function createLoginVariable(screen: ScreenHandle): LoginVariable {
  return {
    ...createScreenVariable(),
    ipt: {
      account: ref<HTMLInputElement>(screen, "account"),
      password: ref<HTMLInputElement>(screen, "password"),
    },
    btn: {
      login: ref<HTMLButtonElement>(screen, "login"),
      forget: ref(screen, "forget"),
      activate: ref(screen, "activate"),
    },
  };
}
