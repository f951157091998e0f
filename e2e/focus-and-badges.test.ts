/**
 * How focus and counts are drawn where the eye meets them: one focus ring per control, in the shape
 * of what it rings; one 长辈模式 switch on the personal centre; the unread badge at the envelope's
 * corner. Measured on the laid-out page, in the mode the run stores.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { demoPassword, signInAs, topScreen } from "./support";

const RESIDENT = "530128199705138752"; // unread replies to comments and interactions
const top = topScreen;

/** The elements under `root` (and itself) that draw an outline or a ring of box shadow just now. */
async function ringsIn(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const drawn: string[] = [];
    for (const node of [element, ...element.querySelectorAll("*")]) {
      const style = getComputedStyle(node);
      const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
      // A ring of shadow: a spread all round, as a focus ring draws it (not a soft drop shadow).
      const ring = /(^|,)\s*(inset\s+)?rgb[^)]*\)\s+0px\s+0px\s+0px\s+[1-9]/.test(style.boxShadow);
      if (outline || ring) drawn.push(node.className || node.tagName);
    }
    return drawn;
  });
}

async function homeReady(page: Page): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

test("the place field shows one ring, its own rounded one, after the place picker closes", async ({
  page,
}) => {
  await page.goto("/");
  await homeReady(page);
  await top(page).getByRole("button", { name: "村务公开", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  const place = top(page).locator("[data-ref='place']");
  await place.click();
  const picker = page.locator("[data-role='picker']");
  await expect(picker.locator(".pickers-row").first()).toBeVisible();
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
  await expect(place).toBeFocused();
  expect(await ringsIn(top(page).locator(".place-bar"))).toEqual(["place-field"]);
});

test("the request form's fields show one mark of focus each, the text area a ring round its own rounded box", async ({
  page,
  request,
}) => {
  await signInAs(page, request, RESIDENT, demoPassword());
  await page.goto("/");
  await homeReady(page);
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='interactive']").click();
  await expect(top(page)).toHaveAttribute("data-path", "view/mine/interactive");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  await top(page).getByRole("button", { name: "发布互动" }).click();
  await expect(top(page)).toHaveAttribute("data-path", "view/interactioninfo/interaction-add");
  await expect(top(page)).toHaveAttribute("data-ready", "true");
  const form = top(page).locator(".form");

  // A one-line field: the line under it, and no ring.
  await top(page).getByPlaceholder("请填写标题").click();
  expect(await ringsIn(form)).toEqual([]);
  const title = await top(page)
    .getByPlaceholder("请填写标题")
    .evaluate((input) => getComputedStyle(input).boxShadow);
  expect(title).toMatch(/0px -2px 0px 0px inset/);

  const area = top(page).locator("textarea");
  await area.click();
  await area.fill("村口路灯坏了");
  expect(await ringsIn(form)).toEqual(["field__area"]);
  const shape = await area.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const card = element.closest(".form")?.getBoundingClientRect();
    return {
      rounded: Number.parseFloat(style.borderTopLeftRadius) >= 8,
      roomInside: Number.parseFloat(style.paddingLeft) >= 8 && Number.parseFloat(style.paddingTop) >= 8,
      // Clear of the card's edges by more than a ring's width, so no ring crosses its rounded corner.
      clearOfCard:
        card !== undefined &&
        box.right <= card.right - 4 &&
        box.bottom <= card.bottom - 4 &&
        box.top >= card.top,
    };
  });
  expect(shape).toEqual({ rounded: true, roomInside: true, clearOfCard: true });
});

test("the personal centre shows one 长辈模式 switch, and the header's unread badge sits at the envelope's corner", async ({
  page,
  request,
}) => {
  await signInAs(page, request, RESIDENT, demoPassword());
  await page.goto("/");
  await homeReady(page);
  const badge = top(page).locator("[data-ref='headerBadge']");
  await expect(badge).toBeVisible();
  const placing = await top(page)
    .locator("[data-ref='message']")
    .evaluate((button) => {
      const icon = button.querySelector("img")?.getBoundingClientRect();
      const mark = button.querySelector("[data-ref='headerBadge']")?.getBoundingClientRect();
      if (!icon || !mark) return null;
      const overlap =
        Math.max(0, Math.min(icon.right, mark.right) - Math.max(icon.left, mark.left)) *
        Math.max(0, Math.min(icon.bottom, mark.bottom) - Math.max(icon.top, mark.top));
      return {
        coversOfIcon: overlap / (icon.width * icon.height),
        aboveRight:
          mark.left + mark.width / 2 >= icon.right - 2 && mark.top + mark.height / 2 <= icon.top + 2,
      };
    });
  expect(placing?.aboveRight).toBe(true);
  expect(placing?.coversOfIcon).toBeLessThanOrEqual(0.1);

  const elderSwitches = top(page).getByRole("switch", { name: "长辈模式" });
  await expect(elderSwitches).toHaveCount(1);
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();
  await expect(elderSwitches).toHaveCount(1);
  await expect(
    top(page).locator("[data-ref='minePage']").getByRole("switch", { name: "长辈模式" }),
  ).toBeVisible();
  await top(page).getByRole("button", { name: "首页", exact: true }).click();
  await expect(top(page).locator(".app-header").getByRole("switch", { name: "长辈模式" })).toBeVisible();
});
