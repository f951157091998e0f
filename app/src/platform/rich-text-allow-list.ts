/**
 * What a rich-text body may hold, as data only: the server cleans every body it stores with this list
 * and the rich-text view shows bodies by it, so what an office publishes is exactly what residents see.
 * Tables, headings, lists, emphasis and paragraphs, inline pictures and links; nothing that runs, loads
 * on its own, or places itself over the screen.
 */
export const RICH_TEXT_TAGS = [
  "p",
  "br",
  "h1",
  "h2",
  "h3",
  "h4",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "sub",
  "sup",
  "span",
  "div",
  "hr",
  "blockquote",
  "ul",
  "ol",
  "li",
  "table",
  "caption",
  "colgroup",
  "col",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "img",
  "a",
] as const;

export const RICH_TEXT_ATTRIBUTES = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "span",
  "style",
] as const;

/** The one property a style may keep: where a line's text sits (a signature to the right). */
export const RICH_TEXT_STYLE = /^\s*text-align\s*:\s*(left|center|right|justify)\s*;?\s*$/i;

/** Links go to web pages only; no script, data or other scheme. */
export const RICH_TEXT_LINK = /^https?:\/\//i;
