/** State of the solicitation screen: its blocks, the opinion form and the solicitation it shows. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createSolicitopinionDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      detail: ref(screen, "detail"),
      opinionSection: ref(screen, "opinionSection"),
      opinions: ref(screen, "opinions"),
      form: ref<HTMLFormElement>(screen, "form"),
    },
    btn: { release: ref<HTMLButtonElement>(screen, "release"), post: ref<HTMLButtonElement>(screen, "post") },
    ipt: { content: ref<HTMLTextAreaElement>(screen, "content") },
    params: {} as ScreenVariable["params"] & {
      solicitopinionId?: string;
      infoType?: string | number;
      title?: string;
    },
  };
}

export type SolicitopinionDetailVariable = ReturnType<typeof createSolicitopinionDetailVariable>;
