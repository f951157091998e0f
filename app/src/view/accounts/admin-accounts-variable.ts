/** State of the administrators' accounts: the list, the form (a new account, or a password reset). */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createAdminAccountsVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      list: ref(screen, "list"),
      state: ref(screen, "state"),
      places: ref(screen, "places"),
      newOnly: ref(screen, "newOnly"),
      formHeading: ref(screen, "formHeading"),
    },
    ipt: {
      username: ref<HTMLInputElement>(screen, "username"),
      name: ref<HTMLInputElement>(screen, "name"),
      password: ref<HTMLInputElement>(screen, "password"),
      again: ref<HTMLInputElement>(screen, "again"),
    },
    btn: { save: ref<HTMLButtonElement>(screen, "save"), cancel: ref<HTMLButtonElement>(screen, "cancel") },
    places: [] as ApiRecord[],
    placeId: "",
    /** The administrator whose password is being reset, or null for a new account. */
    resetting: null as ApiRecord | null,
  };
}

export type AdminAccountsVariable = ReturnType<typeof createAdminAccountsVariable>;
