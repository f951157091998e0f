/**
 * How soon a phone on a slow network sees the home screen: largest contentful paint, and the moment the
 * home screen's own content (the carousel picture or the first column row) shows above the splash.
 * Every run gets a fresh context, so nothing comes from the cache.
 */
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_FLAGS, PHONE } from "../../e2e/support/chromium";

const CPU_SLOWDOWN = 4;
/** Slow 4G as Chromium's dev tools define it: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const SETTLE_TIMEOUT_MS = 60_000;

/**
 * tsx keeps function names by wrapping inner functions in a `__name` helper that only exists in Node;
 * the page gets a stand-in so functions written here can run there.
 */
const KEEP_NAMES_SHIM = "globalThis.__name ??= (fn) => fn;";

export const PHONE_PROFILE_LABEL = `360x760 touch phone, ${CPU_SLOWDOWN}x CPU slow-down, slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), cold cache`;

export interface PaintRun {
  lcpMs: number;
  /** What the largest paint was, as tag.class, so a splash-only figure is recognisable. */
  lcpElement: string;
  homeVisibleMs: number;
}

declare global {
  interface Window {
    __benchHomeVisible?: number;
  }
}

/**
 * Runs in the page before any of its scripts. The splash covers everything until it has gone, so the
 * content only counts once the splash is no longer in the document or is fading out.
 */
function watchHomeContent(): void {
  const splashCovers = () => {
    const splash = document.getElementById("splash");
    return splash !== null && !splash.classList.contains("is-closing");
  };
  const shown = (element: Element | null) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < window.innerHeight;
  };
  const contentShown = () => {
    const picture = document.querySelector<HTMLImageElement>(".screen [data-ref='carousel'] img");
    if (picture?.complete && picture.naturalWidth > 0 && shown(picture)) return true;
    return shown(document.querySelector(".screen [data-ref='governmentPane'] .column-row"));
  };
  const poll = () => {
    if (!splashCovers() && contentShown()) window.__benchHomeVisible = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** The last 'largest-contentful-paint' entry the page buffered; NaN when it has none. */
function readLargestPaint(): Promise<{ ms: number; element: string }> {
  return new Promise((resolve) => {
    const none = setTimeout(() => resolve({ ms: Number.NaN, element: "no entry" }), 1000);
    new PerformanceObserver((list, observer) => {
      const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined;
      if (!last) return;
      observer.disconnect();
      clearTimeout(none);
      // The splash leaves the document once it has faded, and its entry then names no element.
      const element = last.element;
      const name = element
        ? `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`
        : "removed";
      resolve({ ms: last.startTime, element: name });
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
}

async function paintOnce(browser: Browser, origin: string): Promise<PaintRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(KEEP_NAMES_SHIM);
    await page.addInitScript(watchHomeContent);
    const reply = await page.goto(`${origin}/`, { waitUntil: "networkidle", timeout: SETTLE_TIMEOUT_MS });
    if (!reply?.ok()) throw new Error(`the home screen answered HTTP ${reply?.status()}`);
    await page.waitForFunction(() => window.__benchHomeVisible !== undefined, null, {
      timeout: SETTLE_TIMEOUT_MS,
    });
    const homeVisibleMs = await page.evaluate(() => window.__benchHomeVisible ?? Number.NaN);
    const largest = await page.evaluate(readLargestPaint);
    return { lcpMs: largest.ms, lcpElement: largest.element, homeVisibleMs };
  } finally {
    await context.close();
  }
}

export async function measurePaints(
  origin: string,
  executablePath: string,
  runs: number,
): Promise<PaintRun[]> {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const results: PaintRun[] = [];
    for (let run = 0; run < runs; run++) results.push(await paintOnce(browser, origin));
    return results;
  } finally {
    await browser.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  if (sorted.length % 2 === 1) return upper;
  return ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}
