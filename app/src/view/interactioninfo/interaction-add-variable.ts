/** State of the request form: its fields, the picked kind's code and "提交". */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createInteractionAddVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    ipt: {
      kind: ref<HTMLInputElement>(screen, "kind"),
      /** The picked kind's code; empty until a kind is picked. */
      kindCode: ref<HTMLInputElement>(screen, "kindCode"),
      phone: ref<HTMLInputElement>(screen, "phone"),
      title: ref<HTMLInputElement>(screen, "title"),
      content: ref<HTMLTextAreaElement>(screen, "content"),
    },
    btn: { submit: ref<HTMLButtonElement>(screen, "submit") },
  };
}

export type InteractionAddVariable = ReturnType<typeof createInteractionAddVariable>;
