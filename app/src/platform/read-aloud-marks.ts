/**
 * Finds the sentences of what a screen shows, in reading order, and marks each so that it can be
 * highlighted while it is read: a text's sentence is wrapped in spans around its own text nodes (the
 * body's markup is the sanitizer's and stays as it was), a table is read a row at a time. Unmarking
 * puts the text nodes back as they were, so a builder that later updates them finds its own nodes.
 */

/** How text is cut and said: the app's rules, handed in. */
export interface ReadingRules {
  /** The sentences of a run of text, as offsets into it. */
  sentences(text: string): readonly { start: number; end: number }[];
  /** A sentence as it is to be said. */
  say(sentence: string): string;
  /** A table row as it is to be said, with the table's column headings. */
  row(headings: readonly string[], cells: readonly string[]): string;
}

export interface MarkedSentence {
  /** What is said. */
  spoken: string;
  highlight(on: boolean): void;
}

export interface Marks {
  sentences: MarkedSentence[];
  unmark(): void;
}

export const SENTENCE_CLASS = "read-aloud-sentence";
export const READING_CLASS = "is-reading";

// Elements that start a line of their own: text on either side of them is not one sentence.
const BLOCKS = new Set(
  "ADDRESS ARTICLE ASIDE BLOCKQUOTE CAPTION DD DIV DL DT FIELDSET FIGCAPTION FIGURE FOOTER H1 H2 H3 H4 H5 H6 HEADER HR LI MAIN NAV OL P PRE SECTION TBODY TD TFOOT TH THEAD TR UL".split(
    " ",
  ),
);
// Nothing to read: controls, pictures and what is not shown.
const UNREAD = new Set(
  "AUDIO BUTTON CANVAS IFRAME IMG INPUT NOSCRIPT SCRIPT SELECT STYLE SVG TEMPLATE TEXTAREA VIDEO".split(" "),
);

function isUnread(element: Element): boolean {
  return (
    UNREAD.has(element.tagName.toUpperCase()) ||
    element.hasAttribute("hidden") ||
    element.getAttribute("aria-hidden") === "true"
  );
}

interface Piece {
  node: Text;
  start: number;
  end: number;
}

type Found =
  | { kind: "text"; spoken: string; pieces: Piece[] }
  | { kind: "row"; spoken: string; row: Element };

/** The cells of a table's own rows, not of a table inside one of its cells. */
function rowsOf(table: HTMLTableElement): HTMLTableRowElement[] {
  return [...table.querySelectorAll("tr")].filter((row) => row.closest("table") === table);
}

function cellsOf(row: Element): string[] {
  return [...row.children]
    .filter((cell) => cell.tagName === "TD" || cell.tagName === "TH")
    .map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim());
}

/**
 * The rows that head the columns: the table's head, or a first row of heading cells; failing both,
 * a first row above others, since a table of figures starts with what its columns are.
 */
function headingRowOf(rows: readonly HTMLTableRowElement[]): HTMLTableRowElement | null {
  const inHead = rows.filter((row) => row.parentElement?.tagName === "THEAD");
  if (inHead.length > 0) return inHead[inHead.length - 1] ?? null;
  const [first] = rows;
  if (!first) return null;
  const firstCells = [...first.children];
  if (firstCells.length > 0 && firstCells.every((cell) => cell.tagName === "TH")) return first;
  return rows.length > 1 ? first : null;
}

function readTable(table: HTMLTableElement, rules: ReadingRules, found: Found[]): void {
  const rows = rowsOf(table);
  const headingRow = headingRowOf(rows);
  const headings = headingRow ? cellsOf(headingRow) : [];
  for (const row of rows) {
    if (row === headingRow || row.parentElement?.tagName === "THEAD") continue;
    const spoken = rules.row(headings, cellsOf(row));
    if (spoken !== "") found.push({ kind: "row", spoken, row });
  }
}

/** Walks one part of the screen, collecting its runs of text and its tables' rows in order. */
function readPart(part: Element, rules: ReadingRules, found: Found[]): void {
  let text = "";
  let nodes: { node: Text; from: number }[] = [];
  const endRun = (): void => {
    for (const span of rules.sentences(text)) {
      const pieces: Piece[] = [];
      for (const { node, from } of nodes) {
        const start = Math.max(span.start, from) - from;
        const end = Math.min(span.end, from + node.data.length) - from;
        if (start < end) pieces.push({ node, start, end });
      }
      const spoken = rules.say(text.slice(span.start, span.end));
      if (pieces.length > 0 && spoken !== "") found.push({ kind: "text", spoken, pieces });
    }
    text = "";
    nodes = [];
  };
  const visit = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      const { data } = node as Text;
      nodes.push({ node: node as Text, from: text.length });
      // White space between elements is the markup's layout, not a line end of the text.
      text += /^\s*$/.test(data) ? " ".repeat(data.length) : data;
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (isUnread(element)) return;
    const tag = element.tagName.toUpperCase();
    if (tag === "BR" || tag === "TABLE") endRun();
    if (tag === "TABLE") readTable(element as HTMLTableElement, rules, found);
    if (tag === "BR" || tag === "TABLE") return;
    const block = BLOCKS.has(tag);
    if (block) endRun();
    for (const child of [...element.childNodes]) visit(child);
    if (block) endRun();
  };
  visit(part);
  endRun();
}

function isShown(part: Element): boolean {
  for (let at: Element | null = part; at; at = at.parentElement) if (isUnread(at)) return false;
  return true;
}

/** Wraps each piece in a span of its own, the last first, so that earlier offsets stay right. */
function wrapPieces(pieces: readonly Piece[]): HTMLElement[] {
  const spans: HTMLElement[] = [];
  for (const piece of [...pieces].reverse()) {
    let node = piece.node;
    if (piece.end < node.data.length) node.splitText(piece.end);
    if (piece.start > 0) node = node.splitText(piece.start);
    const span = node.ownerDocument.createElement("span");
    span.className = SENTENCE_CLASS;
    node.parentNode?.insertBefore(span, node);
    span.append(node);
    spans.unshift(span);
  }
  return spans;
}

function scrollToSight(element: Element | undefined): void {
  // Smoothly, and only as far as needed: the page must not jump under the reader's eyes.
  element?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
}

/** Marks the sentences of the parts, in the order given, skipping parts that are not shown. */
export function markSentences(parts: readonly Element[], rules: ReadingRules): Marks {
  const found: Found[] = [];
  for (const part of parts) if (isShown(part)) readPart(part, rules, found);

  // Wrapped from the last sentence to the first: a later wrap splits a node an earlier one still holds.
  const wrapped = new Map<Found, HTMLElement[]>();
  for (const entry of [...found].reverse()) {
    if (entry.kind === "text") wrapped.set(entry, wrapPieces(entry.pieces));
  }
  const allSpans = [...wrapped.values()].flat();

  const sentences = found.map((entry): MarkedSentence => {
    const shown: Element[] = entry.kind === "row" ? [entry.row] : (wrapped.get(entry) ?? []);
    return {
      spoken: entry.spoken,
      highlight(on) {
        for (const element of shown) element.classList.toggle(READING_CLASS, on);
        if (on) scrollToSight(shown[0]);
      },
    };
  });

  return {
    sentences,
    unmark() {
      const parents = new Set<Node>();
      for (const span of allSpans) {
        const parent = span.parentNode;
        if (!parent) continue;
        parents.add(parent);
        span.replaceWith(...span.childNodes);
      }
      // The split text nodes join again into the first of them, which is the one a builder made.
      for (const parent of parents) parent.normalize();
      for (const entry of found) {
        if (entry.kind !== "row") continue;
        entry.row.classList.remove(READING_CLASS);
        if (entry.row.classList.length === 0) entry.row.removeAttribute("class");
      }
    },
  };
}
