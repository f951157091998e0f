/** State of the asset list: the list and the search bar. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createAssetsListVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list") },
    btn: {
      town: ref<HTMLButtonElement>(screen, "town"),
      village: ref<HTMLButtonElement>(screen, "village"),
      search: ref<HTMLButtonElement>(screen, "search"),
      orientation: ref(screen, "orientation"),
    },
    ipt: {
      assetNo: ref<HTMLInputElement>(screen, "assetNo"),
      assetName: ref<HTMLInputElement>(screen, "assetName"),
    },
    ishorTag: false,
  };
}

export type AssetsListVariable = ReturnType<typeof createAssetsListVariable>;
