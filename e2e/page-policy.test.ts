import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { demoPassword, logInOnScreen, topScreen } from "./support";
import { e2eDataDir } from "./support/run-settings";

const RESIDENT = "530128198608111641";
const top = topScreen;

/**
 * Every report of the page's Content-Security-Policy, from the page's own event and from the console
 * (where Chromium also reports what it blocked before a listener could run).
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on("console", (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...(await page.evaluate(
      () => (globalThis as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
    )),
    ...fromConsole,
  ];
}

async function read<T>(
  request: APIRequestContext,
  endpoint: string,
  params: Record<string, string | number>,
) {
  const response = await request.get(`/api/${endpoint}`, { params });
  expect(response.ok(), endpoint).toBe(true);
  return ((await response.json()) as { body: T }).body;
}

/** A notice on the first page of the list whose body shows a picture of the file service. */
async function noticeWithPicture(request: APIRequestContext): Promise<string> {
  const page = await read<{ records: { id: number; title: string }[] }>(request, "baseinfo/getNoticePage", {
    page: 1,
    rows: 10,
  });
  for (const { id, title } of page.records) {
    const notice = await read<{ content: string }>(request, "baseinfo/getNotice", { id });
    if (/<img[^>]+src="\/files\//.test(notice.content)) return title;
  }
  throw new Error("no notice with a picture on the first page");
}

/** Taps the system back key until the home screen is on top. */
async function backHome(page: Page): Promise<void> {
  for (
    let presses = 0;
    presses < 4 && (await top(page).getAttribute("data-path")) !== "index";
    presses += 1
  ) {
    const id = (await top(page).getAttribute("data-screen-id")) ?? "";
    await page.goBack();
    await expect(top(page)).not.toHaveAttribute("data-screen-id", id);
  }
  await expect(top(page)).toHaveAttribute("data-path", "index");
}

test("the home page, a list, a detail with pictures and a login break none of the page's policy", async ({
  page,
  request,
}) => {
  const violations = await watchPolicy(page);
  const notice = await noticeWithPicture(request);

  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
  expect(response?.headers()["referrer-policy"]).toBe("no-referrer");
  await expect(page.locator("[data-ref='carousel'] img").first()).toBeVisible();
  await expect(page.locator("#splash")).toHaveCount(0);

  await page.getByRole("button", { name: "村务公开" }).click();
  await expect(top(page)).toHaveAttribute("data-path", "view/publicityinfo/villageInfo-list");
  await expect(top(page).locator(".info-row").first()).toBeVisible();
  await backHome(page);

  await page.locator("[data-ref='noticeRow']").click();
  await expect(top(page)).toHaveAttribute("data-path", "view/notice/notice-list");
  await top(page).locator(".info-row", { hasText: notice }).first().click();
  await expect(top(page)).toHaveAttribute("data-path", "view/notice/notice-detail");
  const picture = top(page).locator(".rich-text img").first();
  await picture.scrollIntoViewIfNeeded();
  // The file service sends its pictures (a JPEG here) under a sandbox policy: inside an <img> they show.
  await expect(picture).toHaveAttribute("src", /\/files\/.+\.jpg$/);
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await backHome(page);

  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await logInOnScreen(page, RESIDENT, demoPassword());
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();

  expect(await violations()).toEqual([]);

  // The watch itself: an inline script, which the policy refuses, is reported and does not run.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.append(script);
  });
  await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (globalThis as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
});

/** A published village disclosure of a first page whose attachments include a PDF, and its column. */
async function disclosureWithPdf(request: APIRequestContext) {
  const columns = await read<{ id: number }[]>(request, "baseinfo/getColumnList", { type: 0 });
  for (const [tab, column] of columns.slice(0, 3).entries()) {
    const page = await read<{ records: { id: number; title: string }[] }>(request, "infonews/getPublicity", {
      infoType: 0,
      dirId: column.id,
      page: 1,
      rows: 10,
    });
    for (const entry of page.records) {
      const detail = await read<{ annexList?: { fileName: string; filePath: string }[] }>(
        request,
        "infonews/getNewDetail",
        { infoType: 0, id: entry.id },
      );
      const pdf = (detail.annexList ?? []).find((annex) => annex.filePath.endsWith(".pdf"));
      if (pdf) return { tab, title: entry.title, pdf };
    }
  }
  throw new Error("no village disclosure with a PDF on a first page");
}

test("a tapped PDF attachment is saved as a download", async ({ page, request }) => {
  const own = await disclosureWithPdf(request);
  await page.goto("/");
  await page.getByRole("button", { name: "村务公开" }).click();
  const list = top(page);
  await expect(list).toHaveAttribute("data-path", "view/publicityinfo/villageInfo-list");
  await list.getByRole("tab").nth(own.tab).click();
  await list.locator(".info-row", { hasText: own.title }).first().click();
  const detail = top(page);
  await expect(detail).toHaveAttribute("data-path", "view/publicityinfo/publicInfo-detail");

  // The app opens the address in a new tab, which Chromium closes again once the reply turns out to
  // be a download; it reports the download on the app's page.
  const downloaded = page.waitForEvent("download");
  await detail.locator(".annex-row", { hasText: own.pdf.fileName }).first().click();
  const download = await downloaded;
  expect(download.url()).toMatch(new RegExp(`/files${own.pdf.filePath.replace(/[.]/g, "\\.")}$`));
  const saved = await download.path();
  expect(saved).not.toBeNull();
  expect(readFileSync(saved as string, "latin1").startsWith("%PDF-")).toBe(true);
  // The app itself stays where it was.
  await expect(top(page)).toHaveAttribute("data-path", "view/publicityinfo/publicInfo-detail");
});

test("pictures of the file service display in the app; an SVG opened on its own runs none of its script", async ({
  page,
}) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>
    document.documentElement.setAttribute("data-ran", "yes");
    document.documentElement.setAttribute("data-token", String(localStorage.getItem("Auth_Token")));
  </script><rect width="10" height="10"/></svg>`;
  const folder = path.join(e2eDataDir(), "files", "e2e-probe");
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, "hostile.svg"), svg);
  writeFileSync(
    path.join(folder, "dot.png"),
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    ),
  );
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("Auth_Token", "secret-token"));
  // As pictures of the app, both display despite the sandbox policy they are sent with.
  const widths = await page.evaluate(
    (sources) => {
      const widthOf = (source: string) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = source;
        });
      return Promise.all(sources.map(widthOf));
    },
    ["/files/e2e-probe/dot.png", "/files/e2e-probe/hostile.svg"],
  );
  expect(widths).toEqual([1, 10]);

  await page.goto("/files/e2e-probe/hostile.svg");
  const root = page.locator("svg");
  await expect(root).toBeAttached();
  expect(await root.getAttribute("data-ran")).toBeNull();

  // The same picture from this origin without the file service's headers runs and reads the token:
  // what the check above would see if the headers were missing.
  await page.route("**/e2e-probe/unprotected.svg", (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: svg }),
  );
  await page.goto("/e2e-probe/unprotected.svg");
  await expect(page.locator("svg")).toHaveAttribute("data-token", "secret-token");
});
