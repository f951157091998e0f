/**
 * The resident's own records end to end: a request for help answered and appraised, a comment's reply
 * read under "三务评论", and the funds' total. Each journey has a demo resident of its own
 * (backend/README.md), so the badges it counts are its own.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { ELDER_MODE_KEY } from "../app/src/platform/elder-mode";
import { apiLogin, demoPassword, signInAs, topScreen } from "./support";
import { ELDER_LIMITS, measureReadability } from "./support/readability";

const QUIET_RESIDENT = "530128198608111641"; // no unread replies; her village's administrator is admin_nanguan
const COMMENTING_RESIDENT = "530102197708143095"; // an unread reply to a village-affairs comment
const FUNDED_RESIDENT = "530128199705138752"; // six funds of four kinds

const top = topScreen;

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

async function goBack(page: Page, to: string): Promise<void> {
  await top(page).locator("[data-action='back']").first().click();
  await expect(top(page)).toHaveAttribute("data-path", to);
}

/** The personal centre counted afresh: the home page, then the tab 我的, whose opening counts. */
async function recountedCentre(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "首页", exact: true }).click();
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();
}

async function apiGet<T>(request: APIRequestContext, token: string, endpoint: string): Promise<T> {
  const response = await request.get(`/api/${endpoint}`, { headers: { Authorization: token } });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { body: T }).body;
}

test("a request for help: submitted, answered by the village, read with its unread mark, appraised 满意, and the badges fall", async ({
  page,
  request,
}) => {
  const title = `家门口下水道堵塞求助 ${Date.now() % 100_000}`;
  const reply = "已安排保洁员明天上午疏通，请保持电话畅通。";
  await signInAs(page, request, QUIET_RESIDENT, demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  const centreBadge = top(page).locator("[data-ref='interactiveBadge']");
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();
  await expect(centreBadge).toBeHidden();

  await top(page).locator("[data-ref='interactive']").click();
  await atTop(page, "view/mine/interactive");
  await top(page).getByRole("button", { name: "发布互动" }).click();
  await atTop(page, "view/interactioninfo/interaction-add");
  const form = top(page);
  await form.getByPlaceholder("请选择互动类型").click();
  const picker = page.locator("[data-role='picker']");
  await picker.locator(".pickers-row", { hasText: /^求助$/ }).dispatchEvent("click");
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(form.getByPlaceholder("请选择互动类型")).toHaveValue("求助");
  await form.getByPlaceholder("请填写联系方式").fill("16612345678");
  await form.getByPlaceholder("请填写标题").fill(title);
  await form.getByPlaceholder("填写内容...").fill("家门口的下水道堵了三天，污水漫到路上，请村里帮忙疏通。");
  await form.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("添加成功")).toBeVisible();
  await atTop(page, "view/mine/interactive");

  // The village's administrator answers it through the administrator API.
  const token = await apiLogin(request, QUIET_RESIDENT, demoPassword());
  const mine = await apiGet<{ records: { id: number; title: string }[] }>(
    request,
    token,
    "interaction/getMyInteraction?code=2",
  );
  const record = mine.records.find((r) => r.title === title);
  expect(record, "the submitted request is the resident's").toBeTruthy();
  const administrator = await apiLogin(request, "admin_nanguan", demoPassword());
  const answered = await request.post("/api/admin/replyInteraction", {
    headers: { Authorization: administrator },
    form: { id: String(record?.id), content: reply },
  });
  expect((await answered.json()).code).toBe(200);

  await goBack(page, "index");
  await recountedCentre(page);
  await expect(centreBadge).toHaveText("1");
  await top(page).locator("[data-ref='interactive']").click();
  await atTop(page, "view/mine/interactive");
  await expect(top(page).locator("[data-ref='seekhelpBadge']")).toHaveText("1");
  await top(page).locator("[data-ref='seekhelp']").click();
  await atTop(page, "view/mine/interactive-list");
  const item = top(page).locator(".record-item", { hasText: title });
  await expect(item.locator(".status-badge")).toHaveText("已回复");
  await expect(item.getByRole("img", { name: "未读" })).toBeVisible();

  await item.click();
  await atTop(page, "view/mine/interactive-detail");
  const detail = top(page);
  await expect(detail.locator("[data-ref='reply']")).toContainText(reply);
  await expect(detail.locator("[data-ref='reply']")).toContainText("南关社区");
  await detail.getByText("满意", { exact: true }).click();
  await detail.getByRole("button", { name: "提交评价" }).click();
  await expect(page.getByText("评价成功")).toBeVisible();
  await expect(detail.getByRole("button", { name: "已评价" })).toBeDisabled();
  await expect(detail.getByRole("radio", { name: "满意", exact: true })).toBeChecked();
  await expect(detail.getByRole("radio", { name: "不满意" })).toBeDisabled();

  await goBack(page, "view/mine/interactive-list");
  await goBack(page, "view/mine/interactive");
  await goBack(page, "index");
  await recountedCentre(page);
  await expect(centreBadge).toBeHidden();
  await expect(top(page).locator("[data-ref='headerBadge']")).toBeHidden();
  const stored = await apiGet<{ appraise: number; status: string }>(
    request,
    token,
    `interaction/getInteractionDetail?code=2&id=${record?.id}`,
  );
  expect(stored).toMatchObject({ appraise: 1, status: "1" });
});

test("三务评论: a replied comment read in its section, and its title leading to the disclosure", async ({
  page,
  request,
}) => {
  const token = await apiLogin(request, COMMENTING_RESIDENT, demoPassword());
  const comments = await apiGet<{
    records: { id: number; typeFlag: string; replyFlag: string; readFlag: string }[];
  }>(request, token, "infopublicity/getMyComment?typeFlag=0");
  const unread = comments.records.find((c) => c.replyFlag === "1" && c.readFlag === "0");
  expect(unread, "the demo resident has an unread reply on village affairs").toBeTruthy();
  const [withTitle] = (
    await apiGet<{ records: { title: string }[] }>(
      request,
      token,
      `infopublicity/getMyComment?id=${unread?.id}`,
    )
  ).records;

  await signInAs(page, request, COMMENTING_RESIDENT, demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(page).locator("[data-ref='mycommentBadge']")).toHaveText("1");
  await top(page).locator("[data-ref='mycomment']").click();
  await atTop(page, "view/sys/mycomment");
  await expect(top(page).locator("[data-ref='villageCommentBadge']")).toHaveText("1");
  await expect(top(page).locator("[data-ref='governmentCommentBadge']")).toBeHidden();
  await top(page).locator("[data-ref='villageComment']").click();
  await atTop(page, "view/sys/mycomment-list");
  await top(page).locator(".record-item[data-marker='unread']").click();

  await atTop(page, "view/sys/mycomment-detail");
  const link = top(page).locator("[data-ref='disclosureTitle']");
  await expect(link).toHaveText(withTitle?.title ?? "");
  await expect(top(page).locator("[data-ref='reply'] .reply__text")).not.toBeEmpty();
  await link.click();
  await atTop(page, "view/publicityinfo/publicInfo-detail");
  await expect(top(page).locator(".detail__title")).toHaveText(withTitle?.title ?? "");

  await goBack(page, "view/sys/mycomment-detail");
  await goBack(page, "view/sys/mycomment-list");
  await goBack(page, "view/sys/mycomment");
  await goBack(page, "index");
  await recountedCentre(page);
  await expect(top(page).locator("[data-ref='mycommentBadge']")).toBeHidden();
});

/** Yuan texts added exactly, in fen, and written as the screen writes a total. */
function exactTotal(amounts: readonly string[]): string {
  const fen = amounts.reduce((sum, amount) => {
    const [whole = "0", fraction = ""] = amount.split(".");
    return sum + BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
  }, 0n);
  const cents = (fen % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return `${fen / 100n}${cents ? `.${cents}` : ""}`;
}

test("我的资金 shows the total, the count and every fund of the sample records", async ({
  page,
  request,
}) => {
  const token = await apiLogin(request, FUNDED_RESIDENT, demoPassword());
  const { records } = await apiGet<{ records: { dictionaryName: string; amount: string }[] }>(
    request,
    token,
    "baseinfo/getCapitalPage",
  );
  expect(records.length).toBeGreaterThan(1);

  await signInAs(page, request, FUNDED_RESIDENT, demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='mymoney']").click();
  await atTop(page, "view/mine/mymoney");
  await expect(top(page).locator("[data-ref='total']")).toHaveText(
    `￥${exactTotal(records.map((r) => r.amount))}`,
  );
  await expect(top(page).locator("[data-ref='count']")).toHaveText(`总有${records.length}笔资金来源`);
  const rows = top(page).locator(".fund-list > li");
  await expect(rows).toHaveCount(records.length);
  for (const [at, fund] of records.entries()) {
    await expect(rows.nth(at)).toContainText(fund.dictionaryName);
    await expect(rows.nth(at)).toContainText(`￥${fund.amount}`);
  }
  await expect(top(page).getByText("暂时没有资金来源!")).toBeHidden();
});

/** The request form, opened as a person does: the tab 我的, the row 政民互动, then 发布互动. */
async function openRequestForm(page: Page): Promise<void> {
  await page.goto("/");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='interactive']").click();
  await atTop(page, "view/mine/interactive");
  await top(page).getByRole("button", { name: "发布互动" }).click();
  await atTop(page, "view/interactioninfo/interaction-add");
}

async function pickKind(page: Page, kind: string): Promise<void> {
  await top(page).getByPlaceholder("请选择互动类型").click();
  const picker = page.locator("[data-role='picker']");
  await picker.locator(".pickers-row", { hasText: new RegExp(`^${kind}$`) }).dispatchEvent("click");
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(top(page).getByPlaceholder("请选择互动类型")).toHaveValue(kind);
}

test("an administrator's request is refused in the server's words, and the form keeps what was typed", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "admin_nanguan", demoPassword());
  await openRequestForm(page);
  await pickKind(page, "问询");
  const form = top(page);
  await form.getByPlaceholder("请填写联系方式").fill("13912345678");
  await form.getByPlaceholder("请填写标题").fill("村口路灯何时修复");
  await form.getByPlaceholder("填写内容...").fill("村口两盏路灯坏了一周。");
  await form.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("仅限村民提交")).toBeVisible();
  await expect(form.getByRole("button", { name: "提交" })).toBeEnabled();
  await atTop(page, "view/interactioninfo/interaction-add");
  await expect(form.getByPlaceholder("请填写标题")).toHaveValue("村口路灯何时修复");
});

test("a telephone number typed with one digit too many is judged as typed: refused and emptied", async ({
  page,
  request,
}) => {
  await signInAs(page, request, QUIET_RESIDENT, demoPassword());
  await openRequestForm(page);
  await pickKind(page, "求助");
  const form = top(page);
  const phone = form.getByPlaceholder("请填写联系方式");
  // Key by key, as a keyboard types: a length limit on the field would drop the twelfth digit.
  await phone.pressSequentially("139123456789");
  await expect(phone).toHaveValue("139123456789");
  await form.getByPlaceholder("请填写标题").fill("院墙倒塌");
  await form.getByPlaceholder("填写内容...").fill("昨夜大雨，院墙倒了一段。");
  const sent = page.waitForRequest("**/api/interaction/addInteraction", { timeout: 1500 }).catch(() => null);
  await form.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("手机号码格式错误，请重填")).toBeVisible();
  await expect(phone).toHaveValue("");
  await expect(form.getByPlaceholder("请填写标题")).toHaveValue("院墙倒塌");
  expect(await sent, "nothing is sent").toBeNull();
});

test("in elder mode a fund's grey line stays on one line, even with an amount and a date too wide for it", async ({
  page,
  request,
}) => {
  // Elder mode is this journey's subject, whichever mode the run stores.
  await page.addInitScript((key) => globalThis.localStorage.setItem(key, "1"), ELDER_MODE_KEY);
  const wide = {
    id: 1,
    dictionaryName: "城乡居民基础养老金",
    amount: "1234567890123.45",
    creationDate: "2026-11-26 09:00:00",
  };
  await page.route(/\/api\/baseinfo\/getCapitalPage/, (route) =>
    route.fulfill({ json: { code: 200, body: { records: [wide] } } }),
  );
  await signInAs(page, request, FUNDED_RESIDENT, demoPassword());
  await page.goto("/");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='mymoney']").click();
  await atTop(page, "view/mine/mymoney");
  const meta = top(page).locator(".fund__meta");
  await expect(meta).toContainText(`￥${wide.amount}`);
  await expect(page.locator("html")).toHaveAttribute("data-elder", "");
  // The amount and the date side by side are wider than the row: left to wrap, they take two lines.
  const { needed, room } = await meta.evaluate((line) => ({
    needed: [...line.children].reduce((sum, part) => sum + part.scrollWidth, 0),
    room: line.clientWidth,
  }));
  expect(needed).toBeGreaterThan(room);
  const { mostMetaLines } = await measureReadability(page);
  expect(mostMetaLines?.value).toBe(ELDER_LIMITS.metaLines);
});
