/**
 * Swipeable pages under a bar of tab labels. The pages snap natively; the pager watches where the
 * slider comes to rest, highlights that page's tab and tells the screen once per change of page.
 * Markup: `[data-tabs]` holds `<button data-tab>`s (made from the labels when there are none) and
 * `[data-pages]` holds the pages.
 */
import "./tab-pager.css";
import { onScrollRest, restingPosition } from "./scroll-rest";

export interface TabPager {
  setLabels(labels: readonly string[]): void;
  show(index: number): void;
  readonly index: number;
  release(): void;
}

let lastPagerId = 0;

function createTabs(bar: HTMLElement, count: number): HTMLButtonElement[] {
  const tabs: HTMLButtonElement[] = [];
  for (let at = 0; at < count; at += 1) {
    const tab = document.createElement("button");
    tab.type = "button";
    tab.dataset.tab = "";
    bar.append(tab);
    tabs.push(tab);
  }
  return tabs;
}

export function attachTabPager(
  root: HTMLElement,
  options: { onChange(index: number): void; labels?: readonly string[] },
): TabPager {
  const bar = root?.querySelector<HTMLElement>("[data-tabs]") ?? null;
  const slider = root?.querySelector<HTMLElement>("[data-pages]") ?? null;
  const pages = slider ? ([...slider.children] as HTMLElement[]) : [];
  const initialLabels = Array.isArray(options?.labels) ? options.labels : [];
  let tabs = bar ? [...bar.querySelectorAll<HTMLButtonElement>("[data-tab]")] : [];
  if (bar && tabs.length === 0) tabs = createTabs(bar, pages.length || initialLabels.length);
  const count = Math.max(tabs.length, pages.length);
  const hidden = new Set<number>();
  let index = 0;
  let released = false;
  let attached = false;

  root?.classList.add("tab-pager");
  bar?.setAttribute("role", "tablist");
  for (const tab of tabs) tab.setAttribute("role", "tab");
  lastPagerId += 1;
  pages.forEach((page, at) => {
    const tab = tabs[at];
    page.setAttribute("role", "tabpanel");
    // A page reached by Tab even while it holds nothing to focus (no rows yet), and scrolled by keys.
    page.tabIndex = 0;
    if (!tab) return;
    tab.id ||= `tab-pager-${lastPagerId}-tab-${at}`;
    page.id ||= `tab-pager-${lastPagerId}-page-${at}`;
    tab.setAttribute("aria-controls", page.id);
    page.setAttribute("aria-labelledby", tab.id);
  });

  const shownIndexes = (): number[] => [...Array(count).keys()].filter((at) => !hidden.has(at));

  const highlight = (): void => {
    tabs.forEach((tab, at) => {
      tab.classList.toggle("is-active", at === index);
      tab.setAttribute("aria-selected", String(at === index));
    });
    // A page beside the shown one is only there to be swiped to: keys and screen readers skip it.
    pages.forEach((page, at) => {
      page.inert = at !== index;
    });
  };

  const settle = (next: number): void => {
    const changed = next !== index;
    index = next;
    highlight();
    if (changed) options?.onChange?.(next);
  };

  // Where the slider must stand for a page; null when it cannot scroll (no slider, no layout yet).
  const offsetOf = (page: number): number | null => {
    const width = slider?.clientWidth ?? 0;
    const position = shownIndexes().indexOf(page);
    return width > 0 && position >= 0 ? position * width : null;
  };

  const onRest = (): void => {
    if (released || !slider) return;
    const position = restingPosition(slider);
    if (position === null) return;
    const shown = shownIndexes();
    const page = shown[Math.min(Math.max(position, 0), shown.length - 1)];
    if (page !== undefined) settle(page);
  };

  const pager: TabPager = {
    setLabels(labels) {
      const list: readonly unknown[] = Array.isArray(labels) ? labels : [];
      for (let at = 0; at < count; at += 1) {
        const label = list[at];
        const missing = label === undefined || label === null;
        if (missing) hidden.add(at);
        else hidden.delete(at);
        const tab = tabs[at];
        if (tab) {
          tab.hidden = missing;
          if (!missing) tab.textContent = String(label);
        }
        const page = pages[at];
        if (page) page.hidden = missing;
      }
      const first = shownIndexes()[0];
      if (hidden.has(index) && first !== undefined) {
        // Labels given at attach time pick the starting page; only later changes are reported.
        if (attached) settle(first);
        else index = first;
      }
      // Hiding pages shifts the ones after them: keep the page shown where it is.
      const offset = offsetOf(index);
      if (slider && offset !== null) slider.scrollLeft = offset;
    },
    show(next) {
      if (released || !Number.isInteger(next) || next < 0 || next >= count || hidden.has(next)) return;
      const offset = offsetOf(next);
      if (!slider || offset === null || Math.abs(slider.scrollLeft - offset) < 1) settle(next);
      else slider.scrollTo({ left: offset, behavior: "smooth" });
    },
    get index() {
      return index;
    },
    release() {
      released = true;
      stopRest();
      bar?.removeEventListener("click", onTabClick);
      resizeObserver?.disconnect();
    },
  };

  const onTabClick = (event: Event): void => {
    const tab = (event.target as Element | null)?.closest?.("[data-tab]");
    const at = tabs.indexOf(tab as HTMLButtonElement);
    if (at >= 0) pager.show(at);
  };

  // A new width (rotation, a pane shown again after display:none) leaves the slider between pages.
  let lastWidth = slider?.clientWidth ?? 0;
  const resizeObserver =
    slider && typeof ResizeObserver === "function"
      ? new ResizeObserver(() => {
          const width = slider.clientWidth;
          if (width === lastWidth) return;
          lastWidth = width;
          const offset = offsetOf(index);
          if (offset !== null) slider.scrollLeft = offset;
        })
      : null;
  if (slider) resizeObserver?.observe(slider);
  const stopRest = slider ? onScrollRest(slider, onRest) : () => undefined;
  bar?.addEventListener("click", onTabClick);

  if (initialLabels.length > 0) pager.setLabels(initialLabels);
  highlight();
  attached = true;
  return pager;
}
