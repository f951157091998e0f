/**
 * Shows a detail in its content area: the builder's markup, then the server's body through the
 * rich-text view (the only server markup the app renders). Showing it again replaces both.
 */
import { render, type TemplateResult } from "lit-html";
import { appRuntime } from "../../platform/app-runtime";
import { renderRichText } from "../../platform/rich-text-view";
import { attachReadAloud, type ReadAloudControlBuilder } from "../reading/read-aloud";
import { isLowBandwidth } from "../util/low-bandwidth";
import { aServer } from "../util/server";

const shownBodies = new WeakMap<HTMLElement, { release(): void }>();

/**
 * A relative address in a body is the server's, not the client's: the client may be served from
 * another origin than the API server that sent the body.
 */
function resolveAgainstServer(path: string): string {
  try {
    return new URL(path, new URL("/", new URL(aServer.ApiUrl, document.baseURI))).href;
  } catch {
    return "";
  }
}

/** The origins a body may load from: the file service's and the API server's. */
function serverOrigins(): string[] {
  const origins: string[] = [];
  for (const address of [aServer.ServiceUrl, aServer.ApiUrl]) {
    try {
      origins.push(new URL(address, document.baseURI).origin);
    } catch {
      // An address that names no origin allows nothing.
    }
  }
  return origins;
}

const noBody = { release(): void {} };

export function showDetail(
  area: HTMLElement | null | undefined,
  markup: TemplateResult,
  body: unknown,
  imageWidth: "notice" | "full",
  readAloudControl: ReadAloudControlBuilder,
): void {
  if (!area) return;
  releaseDetail(area);
  render(markup, area);
  const content = area.querySelector<HTMLElement>("[data-ref='content']");
  if (!content) return;
  let shown = noBody;
  try {
    shown = renderRichText(content, body, {
      imageWidth,
      resolveUrl: resolveAgainstServer,
      openLink: (href) => appRuntime.openExternal(href),
      allowedOrigins: serverOrigins(),
      picturesOnTap: isLowBandwidth(),
    });
  } catch {
    // A body nothing can be made of is empty text; the rest of the detail, and what the screen
    // loads after it (the comments), must not depend on it.
    content.replaceChildren();
  }
  // Reading stops with the body it reads: when the detail is shown again, and when it closes.
  const reading = attachReadAloud(area, readAloudControl);
  const richText = shown;
  shownBodies.set(area, {
    release() {
      reading.release();
      richText.release();
    },
  });
}

export function releaseDetail(area: HTMLElement | null | undefined): void {
  if (!area) return;
  shownBodies.get(area)?.release();
  shownBodies.delete(area);
}
