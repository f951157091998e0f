/** State of the residents' list: the search, the places to narrow it to, the list. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import type { ResidentFilter } from "../../server/accounts-server";

export function createResidentsVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      scroller: ref(screen, "scroller"),
      list: ref(screen, "list"),
      places: ref(screen, "places"),
      placesState: ref(screen, "placesState"),
      villageTools: ref(screen, "villageTools"),
      searchForm: ref<HTMLFormElement>(screen, "searchForm"),
    },
    ipt: { keyword: ref<HTMLInputElement>(screen, "keyword") },
    btn: {
      add: ref<HTMLButtonElement>(screen, "add"),
      import: ref<HTMLButtonElement>(screen, "import"),
      admins: ref<HTMLButtonElement>(screen, "admins"),
      rights: ref<HTMLButtonElement>(screen, "rights"),
      printVillage: ref<HTMLButtonElement>(screen, "printVillage"),
    },
    filter: { q: "", placeId: "" } as ResidentFilter,
    places: [] as ApiRecord[],
  };
}

export type ResidentsVariable = ReturnType<typeof createResidentsVariable>;
