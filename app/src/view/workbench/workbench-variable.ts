/** State of the workbench's queue: the filters, the summary, the list and the record pane beside it. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import type { QueueFilter } from "../../server/workbench-server";

export function createWorkbenchVariable(screen: ScreenHandle) {
  // The three filter fields start as "", meaning no narrowing; the first queue request then
  // carries only page and rows. The casts matter: without them summary would have the type null
  // and could not take a record later.
  return {
    ...createScreenVariable(),
    box: {
      scroller: ref(screen, "scroller"),
      list: ref(screen, "list"),
      note: ref(screen, "note"),
      filters: ref(screen, "filters"),
      pane: ref(screen, "pane"),
    },
    btn: {
      templates: ref<HTMLButtonElement>(screen, "templates"),
      log: ref<HTMLButtonElement>(screen, "log"),
      publishing: ref<HTMLButtonElement>(screen, "publishing"),
      accounts: ref<HTMLButtonElement>(screen, "accounts"),
      exportQueue: ref<HTMLButtonElement>(screen, "exportQueue"),
    },
    filter: { kind: "", state: "", placeId: "" } as QueueFilter,
    summary: null as ApiRecord | null,
  };
}

/**
 * Derived from the factory, so a ref or field added there is known to the controllers without a
 * second declaration.
 */
export type WorkbenchVariable = ReturnType<typeof createWorkbenchVariable>;
