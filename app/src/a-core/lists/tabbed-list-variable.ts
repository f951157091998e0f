/**
 * State of a tabbed paged list (its containers per tab, refreshers and pager), and of the column
 * lists on top of it (columns, place).
 */
import type { ListRefresher } from "../../platform/list-refresher";
import type { ScreenHandle } from "../../platform/screen-stack";
import type { TabPager } from "../../platform/tab-pager";
import { createScreenVariable, ref, type ScreenVariable } from "../screens/screen";

export interface TabbedPagedVariable<Tab extends string> extends ScreenVariable {
  tabs: readonly Tab[];
  box: ScreenVariable["box"] & { tabs: HTMLElement | null };
  lists: Record<Tab, HTMLElement | null>;
  scrollers: Record<Tab, HTMLElement | null>;
  refreshers: Partial<Record<Tab, ListRefresher>>;
  pager: TabPager | null;
  /** Tabs in use (all of them unless the screen hides some). */
  shownTabs: readonly Tab[];
}

export interface TabbedListVariable<Tab extends string> extends TabbedPagedVariable<Tab> {
  box: TabbedPagedVariable<Tab>["box"] & { columnsState: HTMLElement | null };
  ipt: ScreenVariable["ipt"] & { place: HTMLInputElement | null };
  /** Column ids and names from the column list; empty until it answered. */
  columnIds: Record<Tab, string>;
  labels: Record<Tab, string>;
  params: ScreenVariable["params"] & {
    /** The signed-in user's office, on the screens that filter by it until a place is chosen. */
    villageId?: string;
    /** The office of the place chosen with the picker; empty for none. */
    placeId?: string;
  };
}

const byTab = <Tab extends string, T>(tabs: readonly Tab[], make: (tab: Tab) => T) =>
  Object.fromEntries(tabs.map((tab) => [tab, make(tab)])) as Record<Tab, T>;

/** Finds each tab's list and scroller by the refs `<tab>List` and `<tab>Scroll`. */
export function createTabbedPagedVariable<Tab extends string>(
  screen: ScreenHandle,
  tabs: readonly Tab[],
): TabbedPagedVariable<Tab> {
  return {
    ...createScreenVariable(),
    tabs,
    box: { tabs: ref(screen, "tabs") },
    lists: byTab(tabs, (tab) => ref(screen, `${tab}List`)),
    scrollers: byTab(tabs, (tab) => ref(screen, `${tab}Scroll`)),
    refreshers: {},
    pager: null,
    shownTabs: [...tabs],
  };
}

export function createTabbedListVariable<Tab extends string>(
  screen: ScreenHandle,
  tabs: readonly Tab[],
): TabbedListVariable<Tab> {
  const base = createTabbedPagedVariable(screen, tabs);
  return {
    ...base,
    box: { ...base.box, columnsState: ref(screen, "columnsState") },
    ipt: { place: ref<HTMLInputElement>(screen, "place") },
    columnIds: byTab(tabs, () => ""),
    labels: byTab(tabs, () => ""),
  };
}
