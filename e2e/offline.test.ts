/**
 * The app without a signal, in Chromium with its service worker: a start offline after one visit,
 * a new build taking over only at the next start, and nothing of the API or the file service kept.
 * Any report of the pages' Content-Security-Policy fails a journey.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { type StartedServer, startServer } from "../backend/src/testing/start-server";
import { e2eClockAt } from "./support/clock";

test.use({ serviceWorkers: "allow" });

const NETWORK_TROUBLE = "网络不给力，请检查网络后重试";
const builtClient = fileURLToPath(new URL("../app/dist", import.meta.url));
const compressedCopies: [string, (content: Buffer) => Buffer][] = [
  [".br", (content) => brotliCompressSync(content)],
  [".gz", (content) => gzipSync(content)],
];

/** Collects every policy report of the context's pages: their own events and the console's. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const reports: string[] = [];
  await context.exposeFunction("__reportPolicy", (report: string) => reports.push(report));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (globalThis as unknown as { __reportPolicy(report: string): void }).__reportPolicy(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  context.on("console", (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

/** The first visit: the page loads, and its service worker is installed and serves it. */
async function visitOnce(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await expect(page.locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test("a start without a signal after one visit opens the home screen, says so, and retries", async ({
  context,
  page,
}) => {
  const reports = await watchPolicy(context);
  await visitOnce(page);
  await page.close();

  await context.setOffline(true);
  const start = await context.newPage();
  await start.goto("/");
  const home = start.locator(".screen .home");
  await expect(home.getByRole("button", { name: "通知公告", exact: true })).toBeVisible();
  const banner = home.locator("[data-ref='networkBanner']");
  // The sections ask after their start-up delay; a busy machine may take a while beyond it.
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(banner).toContainText(NETWORK_TROUBLE);
  await expect(start.locator("[data-ref='governmentPane'] .column-row")).toHaveCount(0);

  await context.setOffline(false);
  await banner.getByRole("button", { name: "重试" }).click();
  await expect(banner).toBeHidden();
  await expect(start.locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
  expect(reports).toEqual([]);
});

test("keeps the app's own files and config.json, never an API reply or a file of the file service", async ({
  context,
  page,
}) => {
  const reports = await watchPolicy(context);
  await visitOnce(page);
  // A list with covers, so pictures of the file service have been loaded too.
  await page.getByRole("button", { name: "村务公开", exact: true }).first().click();
  await expect(page.locator(".screen").last().locator(".info-row").first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => entry.name.includes("/files/")),
      ),
    )
    .toBe(true);

  const kept = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
  expect(kept).toContain("/config.json");
  expect(kept).toContain("/index.html");
  expect(
    kept.filter(
      (path) =>
        !/^\/(assets\/[^/]+|index\.html|config\.json|manifest\.webmanifest|icon-\d+\.png)$/.test(path),
    ),
  ).toEqual([]);

  await context.setOffline(true);
  const offlineRead = await page.evaluate(async () => {
    try {
      await fetch("/api/baseinfo/getSliderList?page=1&rows=5");
      return "answered";
    } catch {
      return "failed";
    }
  });
  expect(offlineRead).toBe("failed");
  expect(reports).toEqual([]);
});

test.describe("a new build", () => {
  let server: StartedServer;
  let clientDir: string;

  test.beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), "varnel-client-"));
    cpSync(builtClient, clientDir, { recursive: true });
    server = await startServer({
      env: { SCRYPT_LOG_N: "12", CLIENT_DIR: clientDir, CLOCK_AT: e2eClockAt() },
    });
  });

  test.afterAll(async () => {
    await server?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  /** Writes a file of the build with its compressed copies, which the server prefers to it. */
  function deployFile(path: string, content: string): void {
    writeFileSync(path, content);
    for (const [suffix, compress] of compressedCopies) {
      if (existsSync(`${path}${suffix}`)) writeFileSync(`${path}${suffix}`, compress(Buffer.from(content)));
    }
  }

  /** Puts a build with another page and another worker in place, as a deployment would. */
  function deployNewBuild(): void {
    const page = join(clientDir, "index.html");
    deployFile(
      page,
      readFileSync(page, "utf8").replace("<head>", '<head><meta name="build" content="next" />'),
    );
    const worker = join(clientDir, "sw.js");
    const script = readFileSync(worker, "utf8");
    const next = script.replace(/buildId:`([0-9a-f]+)`/, "buildId:`next`");
    expect(next).not.toBe(script);
    deployFile(worker, next);
  }

  const isNewBuild = (page: Page) =>
    page
      .locator("meta[name='build']")
      .count()
      .then((count) => count > 0);

  test("takes effect at the next start, never in a running app, and the version check still asks", async ({
    context,
    page,
  }) => {
    // Three starts and a worker's update: more than one start's time on a busy machine.
    test.slow();
    const reports = await watchPolicy(context);
    await visitOnce(page, server.url);
    deployNewBuild();

    await page.reload();
    await expect(page.locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      return registration?.waiting != null;
    });
    expect(await isNewBuild(page)).toBe(false);
    // Another page opened meanwhile is still of the running build.
    const beside = await context.newPage();
    await beside.goto(server.url);
    expect(await isNewBuild(beside)).toBe(false);
    await beside.close();
    await page.close();

    const next = await context.newPage();
    const versionCheck = next.waitForResponse((response) =>
      response.url().includes("/api/app/updateVersion"),
    );
    await next.goto(server.url);
    await expect(next.locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
    expect(await isNewBuild(next)).toBe(true);
    const answer = await versionCheck;
    expect(answer.fromServiceWorker()).toBe(false);
    expect((await answer.json()).code).toBe(200);
    expect(reports).toEqual([]);
  });
});
