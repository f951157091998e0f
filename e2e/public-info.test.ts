import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { apiLogin, demoPassword, logInOnScreen, topScreen } from "./support";

// Demo accounts of the sample county (backend/README.md): a resident, and the administrator of the town
// whose disclosures the journey reads, who may reply to comments on them.
const RESIDENT = "530102197708143095";
const TOWN = "凤凰镇";
const TOWN_ADMINISTRATOR = "admin_fenghuang";
const VILLAGE_TABS = ["project", "evaluate", "fund"];
const LIST = "view/publicityinfo/villageInfo-list";
const DETAIL = "view/publicityinfo/publicInfo-detail";

const top = topScreen;

interface Office {
  id: number;
  text: string;
  children?: Office[];
}

async function read<T>(
  request: APIRequestContext,
  endpoint: string,
  params: Record<string, string | number> = {},
) {
  const response = await request.get(`/api/${endpoint}`, { params });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

interface OwnDisclosure {
  tab: number;
  row: number;
  id: number;
  title: string;
  annexes: string[];
}

/**
 * A disclosure of the town on the first page of one of its columns that has attachments and comments,
 * taken from the end of the page, where the other journeys, which open first rows, do not look.
 */
async function ownDisclosure(request: APIRequestContext, townId: number): Promise<OwnDisclosure> {
  const columns = await read<{ body: { id: number }[] }>(request, "baseinfo/getColumnList", { type: 0 });
  for (const [tab, column] of columns.body.slice(0, 3).entries()) {
    const page = await read<{ body: { records: { id: number; title: string }[] } }>(
      request,
      "infonews/getPublicity",
      {
        infoType: 0,
        villageId: townId,
        dirId: column.id,
        page: 1,
        rows: 10,
      },
    );
    for (let row = page.body.records.length - 1; row > 0; row -= 1) {
      const entry = page.body.records[row];
      if (!entry) continue;
      const detail = await read<{ body: { annexList?: { fileName: string }[] } }>(
        request,
        "infonews/getNewDetail",
        {
          infoType: 0,
          id: entry.id,
        },
      );
      const comments = await read<{ body: unknown[] }>(request, "infopublicity/listComments", {
        affairsId: entry.id,
      });
      const annexes = (detail.body.annexList ?? []).map((annex) => annex.fileName);
      if (annexes.length > 0 && comments.body.length > 0)
        return { tab, row, id: entry.id, title: entry.title, annexes };
    }
  }
  throw new Error(`no disclosure of ${TOWN} with attachments and comments on a first page`);
}

/** Presses the system back key, one screen at a time, until the screen at `path` is on top. */
async function backTo(page: Page, path: string): Promise<void> {
  for (let presses = 0; presses < 5; presses += 1) {
    const shown = top(page);
    if ((await shown.getAttribute("data-path")) === path) return;
    const id = (await shown.getAttribute("data-screen-id")) ?? "";
    await page.goBack();
    await expect(top(page)).not.toHaveAttribute("data-screen-id", id);
  }
  await expect(top(page)).toHaveAttribute("data-path", path);
}

test("a new user reads a town's village affairs, comments after logging in, and reads the reply", async ({
  page,
  request,
}) => {
  const [county] = await read<Office[]>(request, "baseinfo/getAllOffices");
  const town = county?.children?.find((office) => office.text === TOWN);
  if (!town) throw new Error(`${TOWN} is not in the office tree`);
  const townPlaces = new Set([town.text, ...(town.children ?? []).map((village) => village.text)]);
  const own = await ownDisclosure(request, town.id);
  const tabList = (tab: number) => top(page).locator(`[data-ref='${VILLAGE_TABS[tab]}List'] .info-row`);

  await page.goto("/");
  await page.getByRole("button", { name: "村务公开", exact: true }).click();
  const list = top(page);
  await expect(list).toHaveAttribute("data-path", LIST);
  await expect(tabList(0).first()).toBeVisible();

  const other = (own.tab + 1) % 3;
  await list.getByRole("tab").nth(other).click();
  await expect(tabList(other).first()).toBeVisible();
  await expect(list.getByRole("tab").nth(other)).toHaveClass(/is-active/);
  await list.getByRole("tab").nth(own.tab).click();
  await expect(tabList(other)).toHaveCount(0);

  await list.locator("[data-ref='place']").click();
  const picker = page.locator("[data-role='picker']");
  // A tap that does not move the wheel: Playwright's own click may scroll the wheel to reach the row,
  // and a wheel that comes to rest elsewhere selects the row it rests on.
  const townRow = picker
    .locator(".pickers-wheel")
    .nth(1)
    .locator(".pickers-row")
    .filter({ hasText: new RegExp(`^${TOWN}$`) });
  await townRow.dispatchEvent("click");
  await expect(townRow).toHaveClass(/is-selected/);
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(list.locator("[data-ref='place']")).toHaveValue(TOWN);
  await expect(tabList(own.tab).nth(own.row).locator(".info-row__title")).toHaveText(own.title);
  const places = await tabList(own.tab).locator(".info-row__left").allTextContents();
  expect(places.filter((place) => !townPlaces.has(place))).toEqual([]);

  await tabList(own.tab).nth(own.row).click();
  const detail = top(page);
  await expect(detail).toHaveAttribute("data-path", DETAIL);
  await expect(detail.locator(".detail__title")).toHaveText(own.title);
  await expect(detail.locator(".annex-row")).toHaveText(own.annexes);
  await expect(detail.locator(".comment").first()).toBeVisible();

  await detail.getByRole("button", { name: "发布评论" }).click();
  await logInOnScreen(page, RESIDENT, demoPassword());
  await expect(top(page)).toHaveAttribute("data-path", DETAIL);
  const again = top(page);
  await expect(again.locator(".detail__title")).toHaveText(own.title);
  await expect(again.locator(".app-header__title")).toHaveText("村务公开");

  const comment = `希望把验收材料也一并公开（${Date.now()}）`;
  await again.getByRole("button", { name: "发布评论" }).click();
  await again.getByPlaceholder("我要评论...").fill(comment);
  await again.getByRole("button", { name: "发表评论" }).click();
  await expect(page.getByText("评论成功")).toBeVisible();
  await expect(again.getByPlaceholder("我要评论...")).toBeHidden();
  await expect(again.locator(".comment", { hasText: comment })).toContainText("未回复");

  const comments = await read<{ body: { id: number; content: string }[] }>(
    request,
    "infopublicity/listComments",
    {
      affairsId: own.id,
    },
  );
  const posted = comments.body.find((entry) => entry.content === comment);
  expect(posted, "the comment is stored").toBeDefined();
  const answer = "已收到，验收材料将在下次公开时补充。";
  const reply = await request.post("/api/admin/replyComment", {
    headers: { Authorization: await apiLogin(request, TOWN_ADMINISTRATOR, demoPassword()) },
    form: { id: String(posted?.id), content: answer },
  });
  expect((await reply.json()).code).toBe(200);

  await backTo(page, LIST);
  await tabList(own.tab).nth(own.row).click();
  const reloaded = top(page).locator(".comment", { hasText: comment });
  await expect(reloaded.locator(".comment__reply-text")).toHaveText(`${"\u00a0".repeat(7)}${answer}`);
  await expect(reloaded.locator(".comment__reply-sign")).toHaveText(/^\[.+\u00a0\u00a0\d{4}-\d\d-\d\d .+\]$/);
});

test("a notice and a carousel item open their detail from the home screen", async ({ page }) => {
  await page.goto("/");
  await page.locator("[data-ref='noticeRow']").click();
  const notices = top(page);
  await expect(notices).toHaveAttribute("data-path", "view/notice/notice-list");
  const first = notices.locator(".info-row").first();
  const title = (await first.locator(".info-row__title").textContent()) ?? "";
  expect(title).not.toBe("");
  await first.click();
  await expect(top(page)).toHaveAttribute("data-path", "view/notice/notice-detail");
  await expect(top(page).locator(".detail__title")).toHaveText(title);
  await expect(top(page).locator(".rich-text")).not.toBeEmpty();

  await backTo(page, "index");
  const carousel = page.locator("[data-ref='carousel']");
  await expect(carousel.locator("img").first()).toBeVisible();
  await carousel.click();
  const slider = top(page);
  await expect(slider).toHaveAttribute("data-path", "view/notice/slider-detail");
  await expect(slider.locator(".app-header__title")).toHaveText("轮播详情");
  await expect(slider.locator(".detail__title")).not.toBeEmpty();
  await expect(slider.locator(".rich-text")).not.toBeEmpty();
});
