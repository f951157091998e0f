/**
 * What the home screen costs a phone to download: every script and stylesheet it actually loads from the
 * app's own origin, each gzipped at level 9 as a server would send it.
 */
import { gzipSync } from "node:zlib";
import { chromium, type Response } from "playwright-core";
import { CHROMIUM_FLAGS, PHONE } from "../../e2e/support/chromium";

export interface LoadedFile {
  path: string;
  bytes: number;
  gzipped: number;
}

function isClientCode(response: Response, origin: string): boolean {
  const url = new URL(response.url());
  if (url.origin !== origin || url.pathname.startsWith("/api/")) return false;
  const type = response.request().resourceType();
  return type === "script" || type === "stylesheet" || /\.(m?js|css)$/.test(url.pathname);
}

export async function measureHomeScreen(origin: string, executablePath: string): Promise<LoadedFile[]> {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const files = new Map<string, Promise<LoadedFile>>();
    page.on("response", (response) => {
      if (!isClientCode(response, origin) || files.has(response.url())) return;
      // A redirect has no body of its own; the file arrives as the response it leads to.
      if (response.status() >= 300 && response.status() < 400) return;
      const path = new URL(response.url()).pathname;
      const file = response
        .body()
        .then((body) => ({ path, bytes: body.length, gzipped: gzipSync(body, { level: 9 }).length }));
      // Read at the end; until then a failure must not count as unhandled.
      file.catch(() => undefined);
      files.set(response.url(), file);
    });
    const reply = await page.goto(`${origin}/`, { waitUntil: "networkidle" });
    if (!reply?.ok()) throw new Error(`the home screen answered HTTP ${reply?.status()}`);
    const loaded = await Promise.all(files.values());
    return loaded.sort((a, b) => b.gzipped - a.gzipped);
  } finally {
    await browser.close();
  }
}
