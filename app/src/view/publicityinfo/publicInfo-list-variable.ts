/** State of the party-affairs and village-affairs lists: one layout, two sets of columns. */
import { createTabbedListVariable, type TabbedListVariable } from "../../a-core/lists/tabbed-list-variable";
import type { ScreenHandle } from "../../platform/screen-stack";

export const GOVERNMENT_TABS = ["member", "meeting"] as const;
export const VILLAGE_TABS = ["project", "evaluate", "fund"] as const;

export type GovernmentTab = (typeof GOVERNMENT_TABS)[number];
export type VillageTab = (typeof VILLAGE_TABS)[number];

export type PublicInfoListVariable<Tab extends string> = TabbedListVariable<Tab>;

export function createPublicInfoListVariable<Tab extends string>(
  screen: ScreenHandle,
  tabs: readonly Tab[],
): PublicInfoListVariable<Tab> {
  return createTabbedListVariable(screen, tabs);
}
