/** State of the resident form: its inputs, the villages to choose from. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

/**
 * Builds the state for one opening of the form, whether adding or correcting: input references by
 * data-ref name, no villages yet and none chosen. The controller fills villages and villageId as
 * its answers arrive.
 */
export function createResidentFormVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { state: ref(screen, "state"), places: ref(screen, "places") },
    ipt: {
      name: ref<HTMLInputElement>(screen, "name"),
      idCard: ref<HTMLInputElement>(screen, "idCard"),
      telephone: ref<HTMLInputElement>(screen, "telephone"),
    },
    btn: { save: ref<HTMLButtonElement>(screen, "save") },
    villages: [] as ApiRecord[],
    villageId: "",
  };
}

/**
 * Taken from the factory, so the controller sees its fields exactly as built.
 */
export type ResidentFormVariable = ReturnType<typeof createResidentFormVariable>;
