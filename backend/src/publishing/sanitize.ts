import DOMPurify from "dompurify";
import {
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_LINK,
  RICH_TEXT_STYLE,
  RICH_TEXT_TAGS,
} from "../../../app/src/platform/rich-text-allow-list";

/**
 * Cleans a rich-text body before it is stored: only the tags and attributes of the shared allow-list
 * survive, links only to web pages, a style only as a text alignment, and a picture only when
 * `pictureSource` maps its address to one of the record's own files (it returns the address to store,
 * or null to drop the picture).
 */
export interface SanitizeOptions {
  pictureSource: (src: string) => string | null;
}

type Parser = { window: Window; purify: ReturnType<typeof DOMPurify> };
let parser: Promise<Parser> | null = null;

/**
 * A parser's window only: jsdom runs no script and loads no resource unless told to. It is loaded on
 * the first body to clean or read, not at start: it takes a third of a second and about 100 MB, which
 * a server that nobody publishes on never needs.
 */
function parserOf(): Promise<Parser> {
  parser ??= import("jsdom").then(({ JSDOM }) => {
    const { window } = new JSDOM("");
    return {
      window: window as unknown as Window,
      purify: DOMPurify(window as unknown as Parameters<typeof DOMPurify>[0]),
    };
  });
  return parser;
}

const config = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  // Pasted office documents wrap their styles and scripts in these; their text is no content.
  FORBID_CONTENTS: ["script", "style", "template", "noscript", "xml", "title", "head", "iframe", "object"],
};

export async function sanitizeRichText(markup: string, options: SanitizeOptions): Promise<string> {
  const { window, purify } = await parserOf();
  const fragment = purify.sanitize(markup, {
    ...config,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
  for (const element of Array.from(fragment.querySelectorAll("*"))) {
    const style = element.getAttribute("style");
    if (style !== null && !RICH_TEXT_STYLE.test(style)) element.removeAttribute("style");
    if (element.tagName === "A") {
      const href = element.getAttribute("href") ?? "";
      if (!RICH_TEXT_LINK.test(href.trim())) element.removeAttribute("href");
    } else element.removeAttribute("href");
    if (element.tagName === "IMG") {
      const kept = options.pictureSource(element.getAttribute("src") ?? "");
      if (kept === null) element.remove();
      else element.setAttribute("src", kept);
    } else element.removeAttribute("src");
  }
  const holder = window.document.createElement("div");
  holder.append(fragment as unknown as Node);
  return holder.innerHTML.trim();
}

/** The text of a body, one line per paragraph, heading, list item and table row (cells joined by " | "). */
export async function textLines(markup: string): Promise<string[]> {
  const { window, purify } = await parserOf();
  const holder = window.document.createElement("div");
  holder.innerHTML = purify.sanitize(markup, config) as unknown as string;
  const lines: string[] = [];
  const blocks = "P,H1,H2,H3,H4,LI,TR,BLOCKQUOTE,CAPTION,DIV";
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      if (child.tagName === "TR") {
        const cells = Array.from(child.children).map((cell) => (cell.textContent ?? "").trim());
        lines.push(cells.join(" | "));
      } else if (blocks.split(",").includes(child.tagName) && child.querySelector(blocks) === null) {
        const text = (child.textContent ?? "").replace(/\s+/g, " ").trim();
        if (text !== "") lines.push(text);
      } else walk(child);
    }
  };
  walk(holder as unknown as Element);
  if (lines.length === 0) {
    const text = (holder.textContent ?? "").replace(/\s+/g, " ").trim();
    if (text !== "") lines.push(text);
  }
  return lines;
}

/** Whether a cleaned body shows anything: text, or at least a picture or a table. */
export async function hasContent(markup: string): Promise<boolean> {
  const { window } = await parserOf();
  const holder = window.document.createElement("div");
  holder.innerHTML = markup;
  return (holder.textContent ?? "").trim() !== "" || holder.querySelector("img,table,hr") !== null;
}
