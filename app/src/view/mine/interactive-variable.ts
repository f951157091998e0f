/** State of the interaction centre: its rows and their badges, the load line and "发布互动". */
import { INTERACTION_KINDS } from "../../a-core/fields/interaction-kinds";
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createInteractiveVariable(screen: ScreenHandle) {
  const byKind = (suffix: string) =>
    Object.fromEntries(INTERACTION_KINDS.map((kind) => [kind.code, ref(screen, `${kind.prefix}${suffix}`)]));
  return {
    ...createScreenVariable(),
    box: { status: ref(screen, "status") },
    btn: { add: ref<HTMLButtonElement>(screen, "add") },
    /** The rows and their badges by kind code; the question clues have no badge. */
    rows: byKind("") as Record<number, HTMLElement | null>,
    badges: byKind("Badge") as Record<number, HTMLElement | null>,
  };
}

export type InteractiveVariable = ReturnType<typeof createInteractiveVariable>;
