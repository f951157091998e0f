/** State of the residents' import: the file picked and read, the village it goes to, the last check. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createResidentImportVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { places: ref(screen, "places"), summary: ref(screen, "summary"), preview: ref(screen, "preview") },
    ipt: { file: ref<HTMLInputElement>(screen, "file") },
    btn: { check: ref<HTMLButtonElement>(screen, "check"), commit: ref<HTMLButtonElement>(screen, "commit") },
    villages: [] as ApiRecord[],
    placeId: "",
    /** The file as checked: its name and content, sent again as they are to be imported. */
    checked: null as { fileName: string; data: string } | null,
  };
}

export type ResidentImportVariable = ReturnType<typeof createResidentImportVariable>;
