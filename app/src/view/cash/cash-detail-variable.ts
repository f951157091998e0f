/** State of the voucher screen: its area. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createCashDetailVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { detail: ref(screen, "detail") } };
}

export type CashDetailVariable = ReturnType<typeof createCashDetailVariable>;
