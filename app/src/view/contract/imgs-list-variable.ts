/** State of an attachment screen: the picture box. */
import { createScreenVariable, ref } from "../../a-core/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createImgsListVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { pictures: ref(screen, "pictures") } };
}

export type ImgsListVariable = ReturnType<typeof createImgsListVariable>;
