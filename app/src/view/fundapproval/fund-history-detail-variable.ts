/** State of a reviewed request: its detail with the review. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createFundHistoryDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { detail: ref(screen, "detail") },
    params: {} as ScreenVariable["params"] & {
      dayAccountId?: string;
      accountId?: string;
      unitId?: string;
      reviewId?: string;
    },
  };
}

export type FundHistoryDetailVariable = ReturnType<typeof createFundHistoryDetailVariable>;
