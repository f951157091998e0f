/**
 * What the low-bandwidth mode saves and how soon the app opens without a signal: bytes over the wire
 * (headers and bodies, as Chromium counts them) for the home screen, for the village-affairs list with
 * its covers and for a notice with a picture in its body, with the mode off and on; and the time to a
 * usable home screen started offline after one visit. The byte figures leave the service worker out
 * (it would answer the app's own files from its cache), so they are what a first visit transfers.
 */
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium, PHONE } from "../../e2e/support/chromium";
import { median } from "./verdicts";

/** tsx wraps inner functions in a `__name` helper that only exists in Node; the page gets a stand-in. */
const KEEP_NAMES_SHIM = "globalThis.__name ??= (fn) => fn;";

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;
const MODE_KEY = "Low_Bandwidth";

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : "n/a");

interface Bytes {
  total: number;
  /** Of them, the file service's pictures: what the mode is about. */
  pictures: number;
  pictureCount: number;
}

/** Counts the bytes the page's requests moved, from one mark to the next. */
async function byteCounter(context: BrowserContext, page: Page): Promise<() => Bytes> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const pictureRequests = new Set<string>();
  let bytes: Bytes = { total: 0, pictures: 0, pictureCount: 0 };
  cdp.on("Network.requestWillBeSent", (event) => {
    if (new URL(event.request.url).pathname.startsWith("/files/")) pictureRequests.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    bytes.total += event.encodedDataLength;
    if (!pictureRequests.has(event.requestId)) return;
    bytes.pictures += event.encodedDataLength;
    bytes.pictureCount += 1;
  });
  return () => {
    const counted = bytes;
    bytes = { total: 0, pictures: 0, pictureCount: 0 };
    return counted;
  };
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle", { timeout: TIMEOUT_MS });
}

async function noticeWithPicture(page: Page, origin: string): Promise<string> {
  const read = async (path: string) => (await page.request.get(`${origin}/api/${path}`)).json();
  const list = await read("baseinfo/getNoticePage?page=1&rows=10");
  for (const { id, title } of list.body.records as { id: number; title: string }[]) {
    const notice = await read(`baseinfo/getNotice?id=${id}`);
    if (/<img[^>]+src="\/files\//.test(String(notice.body?.content))) return title;
  }
  throw new Error("no notice with a picture on the first page");
}

interface Transfer {
  home: Bytes;
  list: Bytes;
  notice: Bytes;
}

async function transferOnce(browser: Browser, origin: string, lowBandwidth: boolean): Promise<Transfer> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      MODE_KEY,
      lowBandwidth ? "on" : "off",
    ] as const);
    const page = await context.newPage();
    const take = await byteCounter(context, page);
    const title = await noticeWithPicture(page, origin);
    take();
    await page.goto(`${origin}/`);
    await page.locator("[data-ref='governmentPane'] .column-row").first().waitFor({ timeout: TIMEOUT_MS });
    await settled(page);
    const home = take();

    await page.getByRole("button", { name: "村务公开", exact: true }).first().click();
    await page.locator(".screen:last-child .info-row").first().waitFor({ timeout: TIMEOUT_MS });
    await settled(page);
    const list = take();
    await page.goBack();

    await page.locator("[data-ref='noticeRow']").click();
    await page.locator(".screen:last-child .info-row", { hasText: title }).first().click();
    await page.locator(".screen:last-child .rich-text").first().waitFor({ timeout: TIMEOUT_MS });
    await settled(page);
    return { home, list, notice: take() };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __offlineHome?: number;
    __offlineLine?: number;
  }
}

/**
 * Runs in the page before its scripts: notes when the home screen is usable (the splash gone and the
 * tiles shown) and when it says that the network failed.
 */
function watchOfflineStart(): void {
  const shown = (selector: string) => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const poll = () => {
    if (
      window.__offlineHome === undefined &&
      !document.getElementById("splash") &&
      shown(".screen .menu .tile")
    )
      window.__offlineHome = performance.now();
    if (window.__offlineLine === undefined && shown(".screen [data-ref='networkBanner']"))
      window.__offlineLine = performance.now();
    if (window.__offlineHome === undefined || window.__offlineLine === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

interface OfflineStart {
  home: number;
  line: number;
}

/** An offline start after one visit: when its home screen was usable and when it said so. */
async function offlineStartOnce(browser: Browser, origin: string): Promise<OfflineStart> {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await first.locator("[data-ref='governmentPane'] .column-row").first().waitFor({ timeout: TIMEOUT_MS });
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: TIMEOUT_MS,
    });
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(KEEP_NAMES_SHIM);
    await page.addInitScript(watchOfflineStart);
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => window.__offlineHome !== undefined && window.__offlineLine !== undefined,
      null,
      {
        timeout: TIMEOUT_MS,
      },
    );
    return page.evaluate(() => ({
      home: window.__offlineHome ?? Number.NaN,
      line: window.__offlineLine ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

export async function benchOfflineBandwidth(origin: string, failures: string[]): Promise<void> {
  console.log("\nLow-bandwidth mode and offline start: Chromium, 360x760 touch phone");
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push("offline and low-bandwidth: Chromium not found (set CHROMIUM_PATH)");
    return;
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const off = await transferOnce(browser, origin, false);
    const on = await transferOnce(browser, origin, true);
    console.log("  bytes transferred (cold cache, no service worker), mode off → on:");
    const rows: [string, keyof Transfer][] = [
      ["home screen", "home"],
      ["村务公开 list with covers", "list"],
      ["notice list and a notice with a picture", "notice"],
    ];
    const pictures = (bytes: Bytes) => `${bytes.pictureCount} pictures ${kib(bytes.pictures)}`;
    for (const [label, key] of rows) {
      console.log(
        `    ${label.padEnd(40)} ${kib(off[key].total).padStart(10)} → ${kib(on[key].total).padStart(10)}   (of which ${pictures(off[key])} → ${pictures(on[key])})`,
      );
    }

    const starts: OfflineStart[] = [];
    for (let run = 0; run < RUNS; run++) starts.push(await offlineStartOnce(browser, origin));
    console.log(`  offline start after one visit (${CPU_SLOWDOWN}x CPU slow-down), median of ${RUNS}:`);
    console.log(
      `    usable home screen (splash gone, tiles shown) ${ms(median(starts.map((start) => start.home)))}; "网络不给力" line shown ${ms(median(starts.map((start) => start.line)))}`,
    );
  } catch (error) {
    failures.push(`offline and low-bandwidth: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser.close();
  }
}
