/** State of a statement screen: its table area, the bar's buttons, the chosen period and orientation. */
import type { PeriodStatementVariable } from "../../a-core/finance/period-statement";
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createPeriodStatementVariable(screen: ScreenHandle): PeriodStatementVariable {
  return {
    ...createScreenVariable(),
    box: { table: ref(screen, "table") },
    btn: {
      town: ref<HTMLButtonElement>(screen, "town"),
      village: ref<HTMLButtonElement>(screen, "village"),
      period: ref<HTMLButtonElement>(screen, "period"),
      search: ref<HTMLButtonElement>(screen, "search"),
      orientation: ref(screen, "orientation"),
    },
    selectData: undefined,
    ishorTag: false,
  };
}
