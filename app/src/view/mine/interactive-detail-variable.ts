/** State of an own record's detail: its blocks, the extras and the appraisal last chosen. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createInteractiveDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      solicitation: ref(screen, "solicitation"),
      heading: ref(screen, "heading"),
      entry: ref(screen, "entry"),
      replySection: ref(screen, "replySection"),
      replyHeading: ref(screen, "replyHeading"),
      reply: ref(screen, "reply"),
      appraisal: ref<HTMLFormElement>(screen, "appraisal"),
    },
    params: {} as ScreenVariable["params"] & {
      feedbackid?: string;
      title?: string;
      /** The appraisal value last tapped; none until a choice is tapped, and again once it is sent. */
      appraise?: number;
    },
  };
}

export type InteractiveDetailVariable = ReturnType<typeof createInteractiveDetailVariable>;
