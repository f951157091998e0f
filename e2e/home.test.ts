import { expect, type Page, test } from "@playwright/test";
import { demoPassword, pullDown, signInAs } from "./support";

const paneRows = (page: Page, pane: "governmentPane" | "villagePane") =>
  page.locator(`[data-ref='${pane}'] .column-row`);

test("a new user sees the carousel, the latest notice and four rows in each column", async ({ page }) => {
  await page.goto("/");
  const home = page.locator(".screen .home");
  await expect(home.locator("[data-ref='carousel'] img").first()).toBeVisible();
  await expect(home.locator("[data-ref='notice']")).not.toBeEmpty();
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
  await expect(paneRows(page, "villagePane")).toHaveCount(4);
  await home.locator("[data-ref='columns']").scrollIntoViewIfNeeded();
  await expect(paneRows(page, "villagePane").first()).not.toBeInViewport();
  await home.getByRole("tab", { name: "村务公开" }).click();
  await expect(paneRows(page, "villagePane").first()).toBeInViewport();
  await expect(home.getByRole("tab", { name: "村务公开" })).toHaveClass(/is-active/);
});

test("政民互动 shows 正在建设中 and the browser's back button returns home", async ({ page }) => {
  await page.goto("/");
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
  await page.getByRole("button", { name: "政民互动", exact: true }).click();
  await expect(page.getByText("正在建设中")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("正在建设中")).toHaveCount(0, { timeout: 2000 });
  await expect(page.getByRole("button", { name: "政民互动", exact: true })).toBeVisible();
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
});

test("pulling the home page down reloads its sections", async ({ page }) => {
  await page.goto("/");
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
  const reloads = ["baseinfo/getSliderList", "baseinfo/getNoticePage", "infonews/getPublicity"].map(
    (endpoint) => page.waitForRequest((request) => request.url().includes(`/api/${endpoint}`)),
  );
  await pullDown(page, ".home-page");
  await Promise.all(reloads);
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
  await expect(page.locator("[data-ref='carousel'] img").first()).toBeVisible();
});

test("a signed-in administrator finds 统计监督 on the eighth tile", async ({ page, request }) => {
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await expect(page.locator("[data-ref='tile8Caption']")).toHaveText("统计监督");
});

test("the first paint fetches nothing it can do without, and a pull made while the refresher's code is on its way still reloads", async ({
  page,
}) => {
  const onDemand =
    /\/assets\/(list-refresher|dialog-layer|screen-modules|personal-centre|deferred|swipe-back|server-writes)-[\w-]+\.js$/;
  const fetched: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (onDemand.test(path)) fetched.push(path);
  });
  // The refresher's code is held back until the finger is down and the test lets it through.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  let asked: () => void = () => undefined;
  const refresherAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(/\/assets\/list-refresher-[\w-]+\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });

  await page.goto("/");
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
  await page.waitForLoadState("networkidle");
  expect(fetched).toEqual([]);

  const box = await page.locator(".home-page").boundingBox();
  if (!box) throw new Error("the home page is not shown");
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const reloads = ["baseinfo/getSliderList", "infonews/getPublicity"].map((endpoint) =>
    page.waitForRequest((request) => request.url().includes(`/api/${endpoint}`)),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  await refresherAsked;
  letThrough();
  await expect(page.locator(".home-page.list-refresher-scroll")).toHaveCount(1);
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + step * 20, id: 1 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await Promise.all(reloads);
  await expect(paneRows(page, "governmentPane")).toHaveCount(4);
  expect(fetched.some((path) => path.includes("/list-refresher-"))).toBe(true);
});
