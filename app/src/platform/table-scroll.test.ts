import { afterEach, describe, expect, it } from "vitest";
import { attachTableScroll, CUT_CLASS, STICKY_CLASS, WHOLE_GROUPS_ATTRIBUTE } from "./table-scroll";

/** A table laid out by hand (the test DOM has no layout): column widths, the first ones kept in view. */
interface Layout {
  widths: number[];
  sticky: number;
  /** Columns under each heading of the first row, when the heading groups them. */
  groups?: number[];
  wholeGroups?: boolean;
  view: number;
  scrollLeft: number;
}

const define = (element: Element, values: Record<string, number>) => {
  for (const [name, value] of Object.entries(values))
    Object.defineProperty(element, name, { configurable: true, get: () => value });
};

let release: (() => void) | null = null;
afterEach(() => {
  release?.();
  release = null;
  document.body.replaceChildren();
});

function drawn({ widths, sticky, groups, wholeGroups, view, scrollLeft }: Layout) {
  const lefts = widths.map((_, at) => widths.slice(0, at).reduce((sum, width) => sum + width, 0));
  const total = widths.reduce((sum, width) => sum + width, 0);
  const scroller = document.createElement("div");
  const table = document.createElement("table");
  if (wholeGroups) table.setAttribute(WHOLE_GROUPS_ATTRIBUTE, "");
  const head = table.createTHead().insertRow();
  const spans = groups ?? widths.map(() => 1);
  let at = 0;
  for (const span of spans) {
    const cell = document.createElement("th");
    cell.colSpan = span;
    cell.textContent = `heading ${at}`;
    if (at < sticky) cell.classList.add(STICKY_CLASS);
    define(cell, {
      offsetLeft: lefts[at] ?? 0,
      offsetWidth: widths.slice(at, at + span).reduce((sum, width) => sum + width, 0),
    });
    head.append(cell);
    at += span;
  }
  const body = table.createTBody();
  for (let row = 0; row < 2; row++) {
    const line = body.insertRow();
    widths.forEach((width, column) => {
      const cell = line.insertCell();
      cell.textContent = "100233.10";
      if (column < sticky) cell.classList.add(STICKY_CLASS);
      define(cell, { offsetLeft: lefts[column] ?? 0, offsetWidth: width });
    });
  }
  define(table, { offsetLeft: 0 });
  scroller.append(table);
  document.body.append(scroller);
  define(scroller, { clientWidth: view, scrollWidth: Math.max(total, view), scrollLeft });
  release = attachTableScroll(scroller);
  scroller.dispatchEvent(new Event("scrollend"));
  return scroller;
}

/** The body's columns hidden at rest, and whether each heading of the first row is. */
const hidden = (scroller: HTMLElement) => ({
  columns: [...(scroller.querySelector("tbody tr")?.children ?? [])].flatMap((cell, at) =>
    cell.classList.contains(CUT_CLASS) ? [at] : [],
  ),
  headings: [...(scroller.querySelector("thead tr")?.children ?? [])].map((cell) =>
    cell.classList.contains(CUT_CLASS),
  ),
});

describe("a table at rest", () => {
  it.each([
    {
      case: "at its start hides the column the far edge cuts, not the one beyond",
      layout: { widths: [100, 120, 120, 120], sticky: 1, view: 300, scrollLeft: 0 },
      columns: [2],
      before: false,
      after: true,
    },
    {
      case: "scrolled to its end hides the column cut beside the column kept in view",
      layout: { widths: [100, 120, 120, 120], sticky: 1, view: 300, scrollLeft: 160 },
      columns: [2],
      before: true,
      after: false,
    },
    {
      case: "with two columns kept in view hides none of them",
      layout: { widths: [60, 80, 100, 100], sticky: 2, view: 300, scrollLeft: 0 },
      columns: [3],
      before: false,
      after: true,
    },
    {
      case: "resting on whole columns hides nothing",
      layout: { widths: [100, 100, 100, 100], sticky: 1, view: 300, scrollLeft: 100 },
      columns: [],
      before: true,
      after: false,
    },
    {
      case: "without a column kept in view hides the cut ones on both sides",
      layout: { widths: [120, 120, 120], sticky: 0, view: 200, scrollLeft: 60 },
      columns: [0, 2],
      before: true,
      after: true,
    },
  ])("$case", ({ layout, columns, before, after }) => {
    const scroller = drawn(layout);
    expect(hidden(scroller).columns).toEqual(columns);
    expect(scroller.hasAttribute("data-scrolls")).toBe(true);
    expect([scroller.hasAttribute("data-more-before"), scroller.hasAttribute("data-more-after")]).toEqual([
      before,
      after,
    ]);
    // The cells cut in the body are cut in the heading too.
    expect(hidden(scroller).headings.flatMap((cut, at) => (cut ? [at] : []))).toEqual(columns);
  });

  it("that fits its scroller neither scrolls nor hides anything", () => {
    const scroller = drawn({ widths: [100, 100], sticky: 1, view: 300, scrollLeft: 0 });
    expect(scroller.hasAttribute("data-scrolls")).toBe(false);
    expect(hidden(scroller).columns).toEqual([]);
  });

  it("shows every column again as soon as it moves, and hides the cut ones when it rests", () => {
    const scroller = drawn({ widths: [100, 120, 120, 120], sticky: 1, view: 300, scrollLeft: 0 });
    expect(hidden(scroller).columns).toEqual([2]);
    define(scroller, { scrollLeft: 40 });
    scroller.dispatchEvent(new Event("scroll"));
    expect(hidden(scroller).columns).toEqual([]);
    define(scroller, { scrollLeft: 120 });
    scroller.dispatchEvent(new Event("scrollend"));
    expect(hidden(scroller).columns).toEqual([3]);
    // A scroll event that comes after the end, to where the table rests, changes nothing.
    scroller.dispatchEvent(new Event("scroll"));
    expect(hidden(scroller).columns).toEqual([3]);
  });

  it("keeps the second fixed column beside the first, at the first one's width", () => {
    const scroller = drawn({ widths: [60, 80, 100, 100], sticky: 2, view: 300, scrollLeft: 0 });
    const table = scroller.querySelector("table");
    expect(table?.style.getPropertyValue("--sticky-left-2")).toBe("60px");
    expect(scroller.style.getPropertyValue("--sticky-width")).toBe("140px");
  });
});

describe("a table that moves by its heading's groups", () => {
  const quarters = {
    widths: [80, 50, 50, 50, 50, 50, 50],
    sticky: 1,
    groups: [1, 3, 3],
    wholeGroups: true,
    view: 300,
  };

  it("hides a group the edge cuts with its heading, though one of its columns would fit", () => {
    const scroller = drawn({ ...quarters, scrollLeft: 0 });
    // The second group starts at 230: its first column (230 to 280) would fit, the group does not.
    expect(hidden(scroller)).toEqual({ columns: [4, 5, 6], headings: [false, false, true] });
  });

  it("column by column, keeps a group's heading while one of its columns shows", () => {
    const scroller = drawn({ ...quarters, wholeGroups: false, scrollLeft: 0 });
    expect(hidden(scroller)).toEqual({ columns: [5], headings: [false, false, false] });
  });

  it("takes a group wider than the view column by column", () => {
    const scroller = drawn({
      widths: [80, 150, 150],
      sticky: 1,
      groups: [1, 2],
      wholeGroups: true,
      view: 300,
      scrollLeft: 0,
    });
    expect(hidden(scroller)).toEqual({ columns: [2], headings: [false, false] });
  });
});

describe("a table's scroller", () => {
  it("is let go once it has left the page", () => {
    const scroller = drawn({ widths: [100, 120, 120, 120], sticky: 1, view: 300, scrollLeft: 0 });
    release?.();
    define(scroller, { scrollLeft: 40 });
    scroller.dispatchEvent(new Event("scroll"));
    scroller.dispatchEvent(new Event("scrollend"));
    // Released before the scroll, it neither showed the cut column again nor measured anew.
    expect(hidden(scroller).columns).toEqual([2]);
  });
});
