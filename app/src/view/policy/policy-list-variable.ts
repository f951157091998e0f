/** State of the benefit-policy list: three columns, no default village. */
import { createTabbedListVariable, type TabbedListVariable } from "../../a-core/lists/tabbed-list-variable";
import type { ScreenHandle } from "../../platform/screen-stack";

export const POLICY_TABS = ["documents", "laws", "interpretation"] as const;
export type PolicyTab = (typeof POLICY_TABS)[number];

/** After a place choice the columns load in this order. */
export const POLICY_PLACE_ORDER: readonly PolicyTab[] = ["laws", "interpretation", "documents"];

export function createPolicyListVariable(screen: ScreenHandle): TabbedListVariable<PolicyTab> {
  return createTabbedListVariable(screen, POLICY_TABS);
}
