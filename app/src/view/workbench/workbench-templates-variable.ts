/** State of the templates screen: the form (a new template, or the one being changed) and the list. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createWorkbenchTemplatesVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { list: ref(screen, "list"), state: ref(screen, "state"), formHeading: ref(screen, "formHeading") },
    ipt: {
      title: ref<HTMLInputElement>(screen, "title"),
      content: ref<HTMLTextAreaElement>(screen, "content"),
    },
    btn: { save: ref<HTMLButtonElement>(screen, "save"), cancel: ref<HTMLButtonElement>(screen, "cancel") },
    /** The id of the template being changed, "" for a new one. */
    editing: "",
  };
}

export type WorkbenchTemplatesVariable = ReturnType<typeof createWorkbenchTemplatesVariable>;
