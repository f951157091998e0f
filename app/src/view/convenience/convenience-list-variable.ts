/** State of the convenience-service list: three columns, no default village. */
import { createTabbedListVariable, type TabbedListVariable } from "../../a-core/lists/tabbed-list-variable";
import type { ScreenHandle } from "../../platform/screen-stack";

export const CONVENIENCE_TABS = ["item1", "item2", "item3"] as const;
export type ConvenienceTab = (typeof CONVENIENCE_TABS)[number];

export function createConvenienceListVariable(screen: ScreenHandle): TabbedListVariable<ConvenienceTab> {
  return createTabbedListVariable(screen, CONVENIENCE_TABS);
}
