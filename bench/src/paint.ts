/**
 * One cold load of a page as a slow phone sees it: when the first column row shows, when the largest
 * paint happened (and whether it was the carousel picture, not the splash text that paints first),
 * which reads the page made and what crossed the wire for it. Every load gets a fresh context, so
 * nothing comes from the cache.
 */
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_FLAGS, PHONE } from "../../e2e/support/chromium";

const CPU_SLOWDOWN = 4;
/** Slow 4G as Chromium's dev tools define it: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const SETTLE_TIMEOUT_MS = 60_000;
/** How long after the picture has loaded its own largest-paint entry may take to arrive. */
const PICTURE_ENTRY_TIMEOUT_MS = 5_000;

/**
 * tsx keeps function names by wrapping inner functions in a `__name` helper that only exists in Node;
 * the page gets a stand-in so functions written here can run there.
 */
const KEEP_NAMES_SHIM = "globalThis.__name ??= (fn) => fn;";

export const PHONE_PROFILE_LABEL = `360x760 touch phone, ${CPU_SLOWDOWN}x CPU slow-down, slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), cold cache`;

/** What to look for on a page. */
export interface PageTarget {
  path: string;
  /** A column row. */
  row: string;
  /** The carousel's pictures; the one in view counts. */
  picture: string;
  /** Present while something covers the content (the splash), so nothing under it counts as shown. */
  cover: string | null;
}

export interface WireFile {
  url: string;
  /** Chromium's resource type: Document, Script, Stylesheet, Fetch, Image... */
  type: string;
  /** The Content-Encoding the server chose, "" for none. */
  encoding: string;
  /** Bytes received for it, headers included, as Chromium's network events count them. */
  bytes: number;
}

export interface PaintRun {
  firstRowMs: number;
  /** The last largest-contentful-paint entry when it is the carousel picture; NaN otherwise. */
  pictureLcpMs: number;
  /** What the last largest paint was, as tag.class, so a splash-only figure is recognisable. */
  lcpElement: string;
  /** The reads the page made, as "METHOD /path?query" with the query sorted. */
  reads: string[];
  wire: WireFile[];
}

interface LargestPaint {
  ms: number;
  element: string;
  picture: boolean;
}

interface PaintState {
  firstRow: number | null;
  picture: number | null;
  largest: LargestPaint[];
}

declare global {
  interface Window {
    __benchPaint?: PaintState;
  }
}

/** Runs in the page before any of its scripts; polls every frame until the row and the picture show. */
function watchPaint(target: Omit<PageTarget, "path">): void {
  const state: PaintState = { firstRow: null, picture: null, largest: [] };
  window.__benchPaint = state;
  const describe = (element: Element | null | undefined) =>
    element ? `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}` : "removed";
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      // Described now: the splash leaves the document once it has faded.
      const element = entry.element;
      state.largest.push({
        ms: entry.startTime,
        element: describe(element),
        picture: element?.matches(target.picture) ?? false,
      });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < window.innerHeight &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.right > 0
    );
  };
  const covered = () => target.cover !== null && document.querySelector(target.cover) !== null;
  const poll = () => {
    const now = performance.now();
    if (state.firstRow === null && !covered() && [...document.querySelectorAll(target.row)].some(inView))
      state.firstRow = now;
    const pictures = [...document.querySelectorAll<HTMLImageElement>(target.picture)];
    if (state.picture === null && pictures.some((p) => p.complete && p.naturalWidth > 0 && inView(p)))
      state.picture = now;
    if (state.firstRow === null || state.picture === null) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function readOf(method: string, url: URL): string {
  const query = [...url.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const search = new URLSearchParams(query).toString();
  return `${method} ${url.pathname}${search ? `?${search}` : ""}`;
}

interface CdpResponse {
  requestId: string;
  type: string;
  response: { url: string; headers: Record<string, string> };
}

async function paintOnce(browser: Browser, origin: string, target: PageTarget): Promise<PaintRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const reads: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && (url.pathname.startsWith("/api/") || url.pathname === "/config.json"))
        reads.push(readOf(request.method(), url));
    });
    const cdp = await context.newCDPSession(page);
    const responses = new Map<string, CdpResponse>();
    const wire: WireFile[] = [];
    cdp.on("Network.responseReceived", (event: CdpResponse) => responses.set(event.requestId, event));
    cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
      const response = responses.get(event.requestId);
      if (!response) return;
      const headers = Object.entries(response.response.headers);
      const encoding = headers.find(([name]) => name.toLowerCase() === "content-encoding")?.[1] ?? "";
      wire.push({
        url: response.response.url,
        type: response.type,
        encoding,
        bytes: event.encodedDataLength,
      });
    });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(KEEP_NAMES_SHIM);
    const { path, ...look } = target;
    await page.addInitScript(watchPaint, look);
    const reply = await page.goto(`${origin}${path}`, { waitUntil: "commit", timeout: SETTLE_TIMEOUT_MS });
    if (!reply?.ok()) throw new Error(`${path} answered HTTP ${reply?.status()}`);
    await page.waitForFunction(
      () => window.__benchPaint?.firstRow != null && window.__benchPaint.picture != null,
      null,
      { timeout: SETTLE_TIMEOUT_MS },
    );
    await page
      .waitForFunction(() => window.__benchPaint?.largest.some((entry) => entry.picture), null, {
        timeout: PICTURE_ENTRY_TIMEOUT_MS,
      })
      .catch(() => undefined);
    // What the screen goes on to load by itself (the next slides) is part of its weight.
    await page.waitForLoadState("networkidle", { timeout: SETTLE_TIMEOUT_MS });
    const state = (await page.evaluate(() => window.__benchPaint)) as PaintState;
    const last = state.largest.at(-1);
    return {
      firstRowMs: state.firstRow ?? Number.NaN,
      pictureLcpMs: last?.picture ? last.ms : Number.NaN,
      lcpElement: last ? `${last.element} at ${Math.round(last.ms)} ms` : "no entry",
      reads: reads.sort(),
      wire,
    };
  } finally {
    await context.close();
  }
}

/** Loads the pages in turns (a, b, a, b...), so a slower spell of the machine falls on each alike. */
export async function measurePaintsInTurn(
  origin: string,
  executablePath: string,
  targets: readonly PageTarget[],
  runs: number,
): Promise<PaintRun[][]> {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const results: PaintRun[][] = targets.map(() => []);
    for (let run = 0; run < runs; run++) {
      const order = targets.map((target, index) => ({ target, index }));
      if (run % 2 === 1) order.reverse();
      for (const { target, index } of order) results[index]?.push(await paintOnce(browser, origin, target));
    }
    return results;
  } finally {
    await browser.close();
  }
}
