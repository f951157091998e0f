/**
 * Shows a rich-text body from the server (paragraphs, tables, inline pictures) inside a screen. The
 * fragment is cleaned by DOMPurify in an inert document and adjusted there, before anything of it
 * joins the page: no script, handler or foreign link target survives, and no picture starts to load
 * from an address that was not first resolved.
 */
import DOMPurify, { type Config } from "dompurify";
import placeholder from "../images/default.svg";
import { isHttpAddress } from "./app-runtime";
import { isLongCell } from "./table-cells";
import "./rich-text-view.css";
import "../styles/statement-table.css";

export interface RichTextOptions {
  /** "notice": images 96 % wide and centred; "full": images full width. */
  imageWidth: "notice" | "full";
  /** Turns a picture/attachment path of the body into an address (paths starting with "/" get the file-service base); default: unchanged. */
  resolveUrl?: (path: string) => string;
  /** Opens an http(s) link outside the app; other links do nothing. */
  openLink?: (href: string) => void;
  /**
   * The origins (`https://files.example.cn`) a body may load pictures and media from, once resolved;
   * a picture elsewhere shows the placeholder, other media there are dropped, so that reading a body
   * tells no other server who reads it. Inline `data:` pictures always show.
   */
  allowedOrigins: readonly string[];
  /**
   * Pictures of the server wait for a tap: each shows a control that loads it, so a reader on a slow
   * connection pays for the pictures they want. Inline `data:` pictures come with the body and show.
   */
  picturesOnTap?: boolean;
}

export const LOAD_PICTURE_TEXT = "点击加载图片";

const SANITIZE: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    "link",
    "meta",
    "base",
    "template",
    "dialog",
    "iframe",
    "frame",
    "object",
    "embed",
    "form",
    "input",
    "button",
    "select",
    "option",
    "optgroup",
    "datalist",
    "textarea",
  ],
  // Pictures load only from the `src` resolved below; links open only through `openLink`.
  FORBID_ATTR: ["srcset", "target", "ping", "action", "formaction"],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

// Inline styles keep how text and tables look, never where things sit on the screen or what loads.
const KEPT_STYLE =
  /^(color|background-color|font(-.+)?|text-(align|decoration.*|indent)|line-height|letter-spacing|vertical-align|white-space|width|height|min-width|max-width|(border|padding|margin)(-.+)?)$/;

function cleanStyle(element: HTMLElement): void {
  const { style } = element;
  const kept: string[] = [];
  for (let at = 0; at < style.length; at += 1) {
    const property = style.item(at);
    const value = style.getPropertyValue(property);
    if (!KEPT_STYLE.test(property) || /url\(|expression\(/i.test(value)) continue;
    const priority = style.getPropertyPriority(property);
    kept.push(`${property}: ${value}${priority ? ` !${priority}` : ""}`);
  }
  if (kept.length > 0) element.setAttribute("style", kept.join("; "));
  else element.removeAttribute("style");
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The resolved address of a body's picture or medium, when it is http(s) on an allowed origin. */
function loadableAddress(path: string, options: RichTextOptions): string | null {
  // An empty address would resolve to the server's root, which is no picture.
  if (path.trim() === "") return null;
  const address = addressOf(path, options.resolveUrl);
  if (!address || !isHttpAddress(address)) return null;
  const allowed: readonly string[] = Array.isArray(options.allowedOrigins) ? options.allowedOrigins : [];
  const origin = originOf(address);
  return origin !== null && allowed.includes(origin) ? address : null;
}

function addressOf(path: string, resolveUrl: RichTextOptions["resolveUrl"]): string | null {
  const resolved = typeof resolveUrl === "function" ? resolveUrl(path) : path;
  if (typeof resolved !== "string" || resolved.trim() === "") return null;
  try {
    return new URL(resolved, document.baseURI).href;
  } catch {
    return null;
  }
}

const IMAGE_WIDTH: Record<RichTextOptions["imageWidth"], string> = { notice: "96%", full: "100%" };

function sizeImage(image: HTMLImageElement, options: RichTextOptions): void {
  // The width rule of the screen decides the size; the body's own sizes would break it.
  image.removeAttribute("width");
  image.removeAttribute("height");
  image.setAttribute(
    "style",
    `width: ${IMAGE_WIDTH[options.imageWidth] ?? IMAGE_WIDTH.notice}; height: auto`,
  );
  image.setAttribute("loading", "lazy");
  image.setAttribute("decoding", "async");
}

function fixImage(image: HTMLImageElement, options: RichTextOptions): void {
  const source = image.getAttribute("src") ?? "";
  const inline = /^data:image\/(png|gif|jpe?g|webp);/i.test(source);
  const address = inline ? source : loadableAddress(source, options);
  if (address && !inline && options.picturesOnTap === true) {
    const tap = image.ownerDocument.createElement("button");
    tap.type = "button";
    tap.className = "rich-text__picture-tap";
    tap.dataset.pictureSrc = address;
    tap.dataset.pictureAlt = image.getAttribute("alt") ?? "";
    tap.textContent = LOAD_PICTURE_TEXT;
    image.replaceWith(tap);
    return;
  }
  image.setAttribute("src", address ?? placeholder);
  sizeImage(image, options);
}

/** The picture a tap asked for, in place of its control. */
function loadTappedPicture(tap: HTMLElement, options: RichTextOptions): void {
  const image = tap.ownerDocument.createElement("img");
  image.setAttribute("alt", tap.dataset.pictureAlt ?? "");
  image.setAttribute("src", tap.dataset.pictureSrc ?? placeholder);
  sizeImage(image, options);
  image.setAttribute("loading", "eager");
  tap.replaceWith(image);
}

/** Video and audio sources, posters and the old `background` attribute of tables load too. */
function fixMedia(element: Element, options: RichTextOptions): void {
  for (const name of ["src", "poster", "background"]) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const address = loadableAddress(value, options);
    if (address) element.setAttribute(name, address);
    else if (name === "poster") element.setAttribute(name, placeholder);
    else element.removeAttribute(name);
  }
}

function fixLink(link: HTMLAnchorElement, options: RichTextOptions): void {
  const target = link.getAttribute("href");
  const address = target && !target.startsWith("#") ? addressOf(target, options.resolveUrl) : null;
  if (address && isHttpAddress(address)) {
    link.setAttribute("href", address);
    link.setAttribute("rel", "noopener noreferrer");
  } else {
    link.removeAttribute("href");
  }
}

/** A body's table takes the look of the app's own tables (statement-table.css) in a sideways scroller. */
function wrapTable(table: HTMLTableElement): void {
  const wrapper = table.ownerDocument.createElement("div");
  wrapper.className = "table-scroll";
  wrapper.setAttribute("role", "region");
  wrapper.setAttribute("aria-label", "表格");
  wrapper.tabIndex = 0;
  table.replaceWith(wrapper);
  wrapper.append(table);
  table.classList.add("statement-table");
  // The body's own borders and spacing fight the look above.
  for (const name of ["border", "cellspacing", "cellpadding", "width"]) table.removeAttribute(name);
  for (const cell of table.querySelectorAll<HTMLElement>(":scope > * > tr > td, :scope > * > tr > th")) {
    if (isLongCell(cell.textContent ?? "")) cell.classList.add("is-long");
  }
}

function cleanFragment(html: string, options: RichTextOptions): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, SANITIZE) as DocumentFragment | null;
  // A body the browser parses into no document body at all (one that opens with `<frameset>`) comes
  // back as nothing: it has no text to show.
  if (fragment?.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return document.createDocumentFragment();
  for (const element of fragment.querySelectorAll<HTMLElement>("[style]")) cleanStyle(element);
  for (const image of fragment.querySelectorAll("img")) fixImage(image, options);
  for (const element of fragment.querySelectorAll(":not(img)[src], [poster], [background]")) {
    fixMedia(element, options);
  }
  for (const link of fragment.querySelectorAll("a")) fixLink(link, options);
  // Only the outermost table scrolls; one inside a cell moves with it.
  for (const table of fragment.querySelectorAll("table")) {
    if (!table.parentElement?.closest("table")) wrapTable(table);
  }
  return fragment;
}

export function renderRichText(
  container: HTMLElement,
  html: unknown,
  options: RichTextOptions,
): { release(): void } {
  container.classList.add("rich-text");
  if (typeof html === "string" && html !== "") {
    container.replaceChildren(document.importNode(cleanFragment(html, options ?? {}), true));
  } else {
    container.replaceChildren();
  }

  // A tap on a link never moves the app itself; an http(s) link goes out through the screen.
  const onClick = (event: MouseEvent): void => {
    const tap = (event.target as Element | null)?.closest?.<HTMLElement>("[data-picture-src]");
    if (tap && container.contains(tap)) {
      event.preventDefault();
      loadTappedPicture(tap, options ?? {});
      return;
    }
    const link = (event.target as Element | null)?.closest?.("a");
    if (!link || !container.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute("href");
    if (isHttpAddress(href)) options?.openLink?.(href);
  };
  // A picture that cannot be had shows the placeholder, not the browser's broken-picture sign.
  const onError = (event: Event): void => {
    const image = event.target as HTMLElement | null;
    if (image?.tagName !== "IMG" || image.classList.contains("is-failed")) return;
    image.classList.add("is-failed");
    image.setAttribute("src", placeholder);
  };
  container.addEventListener("click", onClick);
  container.addEventListener("error", onError, true);

  return {
    release() {
      container.removeEventListener("click", onClick);
      container.removeEventListener("error", onError, true);
      container.replaceChildren();
      container.classList.remove("rich-text");
    },
  };
}
