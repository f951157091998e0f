/**
 * How a drawn table lies in its sideways scroller, as a person sees it: which cells show, whether a
 * shown cell is cut by an edge or by the columns kept in view, and whether a figure's text is broken
 * over lines or clipped inside its cell.
 */
import { expect, type Locator } from "@playwright/test";

export interface CellView {
  text: string;
  /** A figure: an amount or a count. */
  figure: boolean;
  sticky: boolean;
  /** Hidden while the table rests, because an edge cuts it. */
  hidden: boolean;
  left: number;
  right: number;
  /** The line boxes its text takes. */
  lines: number;
  /** Its text is wider than the cell that shows it. */
  clipped: boolean;
}

export interface TableView {
  left: number;
  right: number;
  /** Where the columns kept in view end: the shown part starts there. */
  shownFrom: number;
  scrolls: boolean;
  /** The scroller can be scrolled from the keyboard and is named. */
  region: { role: string | null; label: string | null; tabIndex: number };
  heading: CellView[];
  rows: CellView[][];
}

/** The table in a `.table-scroll` region, measured in the page. */
export function tableView(region: Locator): Promise<TableView> {
  return region.evaluate((scroller: HTMLElement) => {
    const lineCount = (element: Element): number => {
      const tops = new Set<number>();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      return tops.size;
    };
    const view = (cell: HTMLTableCellElement) => {
      // A group's heading shows its title, which keeps beside the columns kept in view.
      const shown = cell.querySelector(".statement-table__group") ?? cell;
      const box = shown.getBoundingClientRect();
      return {
        text: (cell.textContent ?? "").trim(),
        figure: cell.matches(".is-amount, .is-count"),
        sticky: cell.classList.contains("is-sticky"),
        hidden: getComputedStyle(cell).clipPath !== "none",
        left: box.left,
        right: box.right,
        lines: lineCount(cell),
        clipped: cell.scrollWidth > cell.clientWidth + 1,
      };
    };
    const frame = scroller.getBoundingClientRect();
    const rowsOf = (selector: string) =>
      [...scroller.querySelectorAll<HTMLTableRowElement>(selector)].map((row) => [...row.cells].map(view));
    const sticky = [...scroller.querySelectorAll("tbody tr:first-child > .is-sticky")];
    return {
      left: frame.left + scroller.clientLeft,
      right: frame.left + scroller.clientLeft + scroller.clientWidth,
      shownFrom: Math.max(frame.left, ...sticky.map((cell) => cell.getBoundingClientRect().right)),
      scrolls: scroller.scrollWidth > scroller.clientWidth + 1,
      region: {
        role: scroller.getAttribute("role"),
        label: scroller.getAttribute("aria-label"),
        tabIndex: scroller.tabIndex,
      },
      heading: rowsOf("thead tr").flat(),
      rows: rowsOf("tbody tr"),
    };
  });
}

const SLACK = 1;

/** Cells that show but are cut by an edge or hidden in part under the columns kept in view. */
export function partlyShown(table: TableView): string[] {
  return [...table.heading, ...table.rows.flat()]
    .filter((cell) => !cell.sticky && !cell.hidden && cell.text !== "")
    .filter((cell) => cell.right > table.shownFrom + SLACK && cell.left < table.right - SLACK)
    .filter((cell) => cell.left < table.shownFrom - SLACK || cell.right > table.right + SLACK)
    .map((cell) => cell.text);
}

/** Figures broken over two lines or clipped in their cells. */
export function brokenFigures(table: TableView): string[] {
  return table.rows
    .flat()
    .filter((cell) => cell.figure && cell.text !== "" && (cell.lines > 1 || cell.clipped))
    .map((cell) => cell.text);
}

/** Cells of the table outside its scroller's view. */
export function outOfView(cells: readonly CellView[], table: TableView): string[] {
  return cells
    .filter((cell) => cell.left < table.left - SLACK || cell.right > table.right + SLACK)
    .map((cell) => cell.text);
}

/** Whether the scroller stands still: its position unchanged over a few frames. */
const resting = (region: Locator) =>
  region.evaluate(
    (scroller) =>
      new Promise<boolean>((resolve) => {
        const at = scroller.scrollLeft;
        let frames = 0;
        const look = () => {
          if (scroller.scrollLeft !== at) resolve(false);
          else if (++frames >= 6) resolve(true);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

/** At rest, no shown cell is cut and no figure broken; polled, since the table settles once it stops. */
export async function expectWholeAtRest(region: Locator, what: string): Promise<TableView> {
  await expect
    .poll(async () => ((await resting(region)) ? partlyShown(await tableView(region)) : ["still moving"]), {
      message: `${what}: cells cut at rest`,
    })
    .toEqual([]);
  const table = await tableView(region);
  expect(brokenFigures(table), `${what}: figures broken or clipped`).toEqual([]);
  return table;
}

/** The line boxes an element's text takes: a value kept whole takes one. */
export function textLines(element: Locator): Promise<number> {
  return element.evaluate((root) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}
