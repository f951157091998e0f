/** State of the asset card: its area. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createAssetsDetailVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { detail: ref(screen, "detail") } };
}

export type AssetsDetailVariable = ReturnType<typeof createAssetsDetailVariable>;
