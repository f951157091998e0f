/** State of a pending request: its detail, the review form and the request's review step. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createFundDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      detail: ref(screen, "detail"),
      review: ref(screen, "review"),
      actions: ref<HTMLFieldSetElement>(screen, "actions"),
    },
    btn: { pass: ref<HTMLButtonElement>(screen, "pass"), refuse: ref<HTMLButtonElement>(screen, "refuse") },
    ipt: { opinion: ref<HTMLTextAreaElement>(screen, "opinion") },
    params: {} as ScreenVariable["params"] & {
      dayAccountId?: string;
      accountId?: string;
      unitId?: string;
      /** The review step of the loaded request; none until a reply has named it. */
      flowTitleId?: string;
    },
  };
}

export type FundDetailVariable = ReturnType<typeof createFundDetailVariable>;
