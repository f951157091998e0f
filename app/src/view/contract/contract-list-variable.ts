/** State of the contract list: the list, the search bar and the numbering of the rows shown. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createContractListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list") },
    btn: {
      town: ref<HTMLButtonElement>(screen, "town"),
      village: ref<HTMLButtonElement>(screen, "village"),
      search: ref<HTMLButtonElement>(screen, "search"),
      orientation: ref(screen, "orientation"),
    },
    ipt: { party: ref<HTMLInputElement>(screen, "party") },
    /** Rows loaded since the list was last emptied: the next row's number is one more. */
    page_sum: 0,
    ishorTag: false,
  };
}

export type ContractListVariable = ReturnType<typeof createContractListVariable>;
