/**
 * Moves the stylesheets the build links in the head down to just before the app's mount point, after
 * the splash. A stylesheet in the head holds back the whole first paint until it has arrived; the
 * splash is styled inline and needs none, so it shows as soon as the page itself is in. The scripts
 * still wait for the stylesheets before they run, so no screen ever draws unstyled.
 */
import type { Plugin } from "vite";

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const MOUNT_POINT = /([ \t]*)<div id="app">/;

export function stylesheetsAfterSplash(html: string): string {
  const headEnd = html.indexOf("</head>");
  if (headEnd < 0 || !MOUNT_POINT.test(html)) return html;
  const head = html.slice(0, headEnd);
  const links = head.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const page = head.replace(STYLESHEET, "") + html.slice(headEnd);
  return page.replace(
    MOUNT_POINT,
    (mount, indent: string) => `${links.map((link) => `${indent}${link.trim()}\n`).join("")}${mount}`,
  );
}

export function splashFirst(): Plugin {
  return {
    name: "splash-first",
    apply: "build",
    transformIndexHtml: { order: "post", handler: stylesheetsAfterSplash },
  };
}
