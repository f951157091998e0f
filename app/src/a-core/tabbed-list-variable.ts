/** State of a tabbed public-information list: its containers per tab, columns, place and pager. */
import type { ListRefresher } from "../platform/list-refresher";
import type { ScreenHandle } from "../platform/screen-stack";
import type { TabPager } from "../platform/tab-pager";
import { createScreenVariable, ref, type ScreenVariable } from "./screen";

export interface TabbedListVariable<Tab extends string> extends ScreenVariable {
  tabs: readonly Tab[];
  box: ScreenVariable["box"] & { tabs: HTMLElement | null };
  ipt: ScreenVariable["ipt"] & { place: HTMLInputElement | null };
  lists: Record<Tab, HTMLElement | null>;
  scrollers: Record<Tab, HTMLElement | null>;
  refreshers: Partial<Record<Tab, ListRefresher>>;
  pager: TabPager | null;
  /** Column ids and names from the column list; empty until it answered. */
  columnIds: Record<Tab, string>;
  labels: Record<Tab, string>;
  /** Tabs that have a column (all of them until the column list answered). */
  shownTabs: readonly Tab[];
  params: ScreenVariable["params"] & {
    /** The signed-in user's office, on the screens that filter by it until a place is chosen. */
    villageId?: string;
    /** The office of the place chosen with the picker; empty for none. */
    placeId?: string;
  };
}

export function createTabbedListVariable<Tab extends string>(
  screen: ScreenHandle,
  tabs: readonly Tab[],
): TabbedListVariable<Tab> {
  const base = createScreenVariable();
  const byTab = <T>(make: (tab: Tab) => T) =>
    Object.fromEntries(tabs.map((tab) => [tab, make(tab)])) as Record<Tab, T>;
  return {
    ...base,
    tabs,
    box: { tabs: ref(screen, "tabs") },
    ipt: { place: ref<HTMLInputElement>(screen, "place") },
    lists: byTab((tab) => ref(screen, `${tab}List`)),
    scrollers: byTab((tab) => ref(screen, `${tab}Scroll`)),
    refreshers: {},
    pager: null,
    columnIds: byTab(() => ""),
    labels: byTab(() => ""),
    shownTabs: [...tabs],
  };
}
