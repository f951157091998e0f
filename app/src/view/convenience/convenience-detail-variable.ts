/** State of a convenience-service detail: its content area. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createConvenienceDetailVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { detail: ref(screen, "detail") } };
}

export type ConvenienceDetailVariable = ReturnType<typeof createConvenienceDetailVariable>;
