/**
 * A drawn table wider than its scroller. The scroller snaps the start of a column to the edge of the
 * columns that stay in view (CSS), and once it has stopped, a column that the far edge (or, at the
 * end of the table, the near one) still cuts is hidden until the next scroll: a figure is seen whole
 * or not at all, since "100233.1" at the edge or ".00" beside the fixed column reads as another
 * number. A table that asks for it moves by its heading's groups instead (a quarter's three counts),
 * each shown or hidden as one while it fits the view. The scroller also says whether it scrolls and
 * which sides hold more, for the shades that show it.
 *
 * Positions are read from the layout (offsets), not from the screen, so the app turned a quarter for
 * landscape measures alike.
 */
import { onScrollRest } from "./scroll-rest";

/** A cell that is hidden at rest because an edge cuts it. */
export const CUT_CLASS = "is-cut";
/** A cell that stays in view while the table scrolls sideways. */
export const STICKY_CLASS = "is-sticky";
/** On the table: it scrolls by the groups of its heading's first row. */
export const WHOLE_GROUPS_ATTRIBUTE = "data-whole-groups";

interface Span {
  left: number;
  right: number;
}

/** The title of a group's heading, which keeps beside the columns kept in view. */
const GROUP_TITLE = ".statement-table__group";

const paddingOf = (cell: HTMLElement): number => {
  const style = getComputedStyle(cell);
  return (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
};

/** A slack for rounding: a column that reaches a pixel past the edge still counts as whole. */
const SLACK = 1;

const spanOf = (cell: HTMLElement, tableLeft: number): Span => ({
  left: tableLeft + cell.offsetLeft,
  right: tableLeft + cell.offsetLeft + cell.offsetWidth,
});

const overlaps = (cell: Span, column: Span) =>
  cell.left < column.right - SLACK && cell.right > column.left + SLACK;

const cellsOf = (row: Element | null): HTMLTableCellElement[] =>
  [...(row?.children ?? [])].filter(
    (cell): cell is HTMLTableCellElement => cell instanceof HTMLTableCellElement,
  );

/** The parts that move as one: the free columns, or the groups over them where the table asks. */
function unitsOf(table: HTMLTableElement, columns: Span[], sticky: number, band: number): Span[] {
  const free = columns.slice(sticky);
  if (!table.hasAttribute(WHOLE_GROUPS_ATTRIBUTE)) return free;
  const units: Span[] = [];
  let at = 0;
  for (const cell of cellsOf(table.querySelector(":scope > thead > tr"))) {
    const first = Math.max(at, sticky);
    at += Math.max(cell.colSpan, 1);
    const group = columns.slice(first, at);
    const left = group[0]?.left;
    const right = group.at(-1)?.right;
    if (left === undefined || right === undefined) continue;
    // A group wider than the view is never whole: its columns count one by one.
    if (right - left > band + SLACK) units.push(...group);
    else units.push({ left, right });
  }
  return units;
}

/** Watches one table's scroller; the returned function lets it go. */
export function attachTableScroll(scroller: HTMLElement): () => void {
  let cutShown = false;
  let released = false;
  let restingAt: number | null = null;

  // The heading's and the body's cells; the last row across the table (its fold toggle) is neither.
  const cells = (table: HTMLTableElement): HTMLTableCellElement[] =>
    [...table.querySelectorAll(":scope > :is(thead, tbody) > tr")].flatMap(cellsOf);

  const clearCuts = (): void => {
    if (!cutShown) return;
    cutShown = false;
    for (const cell of scroller.querySelectorAll(`.${CUT_CLASS}`)) cell.classList.remove(CUT_CLASS);
  };

  const settle = (): void => {
    const table = scroller.querySelector("table");
    const width = scroller.clientWidth;
    if (released || !table || width === 0) return;
    const tableLeft = table.offsetLeft;
    const firstRow = cellsOf(table.querySelector(":scope > tbody > tr"));
    const columns = firstRow.map((cell) => spanOf(cell, tableLeft));
    const sticky = firstRow.filter((cell) => cell.classList.contains(STICKY_CLASS)).length;
    const fixed = columns.slice(0, sticky);
    fixed.forEach((column, at) => {
      table.style.setProperty(`--sticky-left-${at + 1}`, `${column.left - (fixed[0]?.left ?? 0)}px`);
    });
    const stickyWidth = fixed.reduce((sum, column) => sum + column.right - column.left, 0);
    scroller.style.setProperty("--sticky-width", `${stickyWidth}px`);

    restingAt = scroller.scrollLeft;
    const more = scroller.scrollWidth - width;
    scroller.toggleAttribute("data-scrolls", more > SLACK);
    scroller.toggleAttribute("data-more-before", scroller.scrollLeft > SLACK);
    scroller.toggleAttribute("data-more-after", scroller.scrollLeft < more - SLACK);
    if (more <= SLACK) {
      clearCuts();
      return;
    }

    const start = scroller.scrollLeft + stickyWidth;
    const end = scroller.scrollLeft + width;
    const units = unitsOf(table, columns, sticky, end - start);
    const shown = units.filter((unit) => unit.left >= start - SLACK && unit.right <= end + SLACK);
    const cut = units.filter(
      (unit) => unit.right > start + SLACK && unit.left < end - SLACK && !shown.includes(unit),
    );
    cutShown = cut.length > 0;
    for (const cell of cells(table)) {
      if (cell.classList.contains(STICKY_CLASS)) continue;
      const span = spanOf(cell, tableLeft);
      const isCut = cut.some((unit) => overlaps(span, unit));
      // A group's heading stays while one of its columns shows, and goes with the last of them.
      const shownUnder = cell.colSpan > 1 ? shown.filter((unit) => overlaps(span, unit)) : [];
      cell.classList.toggle(CUT_CLASS, isCut && shownUnder.length === 0);
      const title = cell.querySelector<HTMLElement>(GROUP_TITLE);
      if (!title) continue;
      // Over its shown columns only, so that it does not run under the edge past a hidden one.
      const room = (shownUnder.at(-1)?.right ?? 0) - Math.max(span.left, start) - paddingOf(cell);
      title.style.maxWidth = isCut && shownUnder.length > 0 ? `${Math.max(room, 0)}px` : "";
    }
  };

  // A browser may send the last scroll event after the one that says scrolling ended: a scroll to
  // where the table already rests changes nothing.
  const onScroll = (): void => {
    if (scroller.scrollLeft !== restingAt) clearCuts();
  };
  scroller.addEventListener("scroll", onScroll, { passive: true });
  const stopRest = onScrollRest(scroller, settle);
  const observer =
    typeof ResizeObserver === "function"
      ? new ResizeObserver(() => {
          // A scroller taken out of the page (its screen closed) lets itself go.
          if (!scroller.isConnected) release();
          else settle();
        })
      : null;
  const table = scroller.querySelector("table");
  if (observer) {
    observer.observe(scroller);
    if (table) observer.observe(table);
  } else settle();

  function release(): void {
    if (released) return;
    released = true;
    observer?.disconnect();
    stopRest();
    scroller.removeEventListener("scroll", onScroll);
  }
  return release;
}
