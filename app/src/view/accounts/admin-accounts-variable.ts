/** State of the administrators' accounts: the paged list and the form of a new account. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

/**
 * Builds the mutable state for one run of the screen: the fields from createScreenVariable,
 * element references looked up by data-ref name, an empty place list and no chosen place. The
 * names given to ref have to match those the page renders.
 */
export function createAdminAccountsVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { scroller: ref(screen, "scroller"), list: ref(screen, "list"), places: ref(screen, "places") },
    ipt: {
      username: ref<HTMLInputElement>(screen, "username"),
      name: ref<HTMLInputElement>(screen, "name"),
      mobile: ref<HTMLInputElement>(screen, "mobile"),
    },
    btn: { save: ref<HTMLButtonElement>(screen, "save") },
    places: [] as ApiRecord[],
    placeId: "",
  };
}

/**
 * Derived from the factory, so a field added there reaches the controller's type without a second
 * declaration.
 */
export type AdminAccountsVariable = ReturnType<typeof createAdminAccountsVariable>;
