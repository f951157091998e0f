/**
 * The administrators' workbench end to end, on a county of its own whose days pass by restarting its
 * server over the same data with a later clock: a request for help given on the last working day
 * before a holiday is due after it, is answered from a template edited before sending, and the
 * resident reads the reply; a second one left past its due day climbs to the town's queue, which
 * answers it; the county reads both in the action log and downloads it. Then a comment hidden with a
 * reason, and shown again.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Page,
  type PlaywrightWorkerArgs,
  test,
} from "@playwright/test";
import Database from "better-sqlite3";
import { sqliteFileOf } from "../backend/src/db/connection";
import { type StartedServer, startServer } from "../backend/src/testing/start-server";
import { apiLogin, apiLoginReply, demoPassword, signInAs, topScreen } from "./support";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const top = topScreen;
// A resident of 南关社区, whose village administrator is admin_nanguan and whose town is 凤凰镇.
const RESIDENT = "530128198608111641";
const BEIJING = "+08:00";

type Playwright = PlaywrightWorkerArgs["playwright"];

/** One county for the file: its data folder outlives each server started over it. */
let dataDir: string;
let server: StartedServer | null = null;

/**
 * The county's working days as its own database holds them, for a server that is not running: the
 * journey picks its days from the calendar the server counts by.
 */
function workingDaysOf(folder: string): (day: string) => boolean {
  const db = new Database(sqliteFileOf(folder), { readonly: true });
  try {
    const rows = db.prepare("SELECT day, working FROM calendar_days").all() as {
      day: string;
      working: number;
    }[];
    const working = new Map(rows.map((row) => [row.day, row.working === 1]));
    return (day) => {
      const found = working.get(day);
      if (found === undefined) throw new Error(`the calendar has no day ${day}`);
      return found;
    };
  } finally {
    db.close();
  }
}

async function startAt(moment: string): Promise<StartedServer> {
  await server?.close();
  server = await startServer({
    dataDir,
    env: {
      SCRYPT_LOG_N: "12",
      DEMO_PASSWORD: demoPassword(),
      CLIENT_DIR: join(repoRoot, "app/dist"),
      CLOCK_AT: moment,
    },
  });
  return server;
}

test.beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "varnel-workbench-"));
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

async function goBack(page: Page, to: string): Promise<void> {
  await top(page).locator("[data-action='back']").first().click();
  await expect(top(page)).toHaveAttribute("data-path", to);
}

/** A page of the browser signed in as `username` on the running server, its clock at `moment`. */
async function signedInPage(
  browser: Browser,
  playwright: Playwright,
  username: string,
  moment: string,
): Promise<{ page: Page; api: APIRequestContext }> {
  const running = server as StartedServer;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.install({ time: new Date(moment) });
  const api = await playwright.request.newContext({ baseURL: running.url });
  await signInAs(page, api, username, demoPassword());
  await page.goto(`${running.url}/`);
  await atTop(page, "index");
  return { page, api };
}

async function openWorkbench(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='workbench']").click();
  await atTop(page, "view/workbench/workbench");
}

/** Pulls the queue up page by page until the row with `title` (or of the comment `{ comment }`) has come. */
async function queueRow(page: Page, title: string | { comment: number }) {
  const row =
    typeof title === "string"
      ? top(page).locator(".wb-row", { hasText: title })
      : top(page).locator(`.wb-row[data-source='comment'][data-id='${title.comment}']`);
  for (let pulls = 0; pulls < 40 && (await row.count()) === 0; pulls += 1) {
    await top(page)
      .locator("[data-ref='scroller']")
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(row).toHaveCount(1);
  return row;
}

async function postAs(api: APIRequestContext, token: string, endpoint: string, form: Record<string, string>) {
  const response = await api.post(`/api/${endpoint}`, { headers: { Authorization: token }, form });
  const reply = await response.json();
  expect(reply.code, `${endpoint}: ${JSON.stringify(reply)}`).toBe(200);
  return reply.body;
}

async function getAs<T>(api: APIRequestContext, token: string | null, endpoint: string): Promise<T> {
  const response = await api.get(`/api/${endpoint}`, { headers: token ? { Authorization: token } : {} });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { body: T }).body;
}

/** Texts of the elements as a person reads them, runs of white space made single. */
const textsOf = (locator: ReturnType<Page["locator"]>) =>
  locator.evaluateAll((elements) =>
    elements.map((element) => (element.textContent ?? "").replace(/\s+/g, " ").trim()),
  );

/** The log's entries as the screen lists them: what was done to which record. */
const logLines = (page: Page) => textsOf(top(page).locator(".wb-log__head"));

/** Days as `YYYY-MM-DD`, stepped in UTC so that no time zone moves them. */
const dayAfter = (day: string, days = 1): string =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const weekday = (day: string): number => new Date(`${day}T00:00:00Z`).getUTCDay();

/** The working day `count` working days after `day`, as the calendar counts them. */
function workingDayAfter(isWorkingDay: (day: string) => boolean, day: string, count: number): string {
  let found = day;
  for (let left = count; left > 0; ) {
    found = dayAfter(found);
    if (isWorkingDay(found)) left -= 1;
  }
  return found;
}

/**
 * The first working day from `from` on after which comes a public holiday, a day off that falls on a
 * weekday (with the holiday's last day), as the server's calendar says: no date of a holiday is
 * written here.
 */
function lastWorkingDayBeforeHoliday(isWorkingDay: (day: string) => boolean, from: string) {
  for (let day = from; day < dayAfter(from, 366); day = dayAfter(day)) {
    const next = dayAfter(day);
    if (isWorkingDay(day) && !isWorkingDay(next) && weekday(next) !== 0 && weekday(next) !== 6) {
      let last = next;
      while (!isWorkingDay(dayAfter(last))) last = dayAfter(last);
      return { day, holidayEnds: last };
    }
  }
  throw new Error(`no holiday within a year of ${from}`);
}

const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

test("a request given before a holiday is due after it, answered from a template; one left past due climbs to the town; the county reads and downloads the log", async ({
  browser,
  playwright,
}) => {
  test.setTimeout(180_000);
  // The county is created on the first of September; the calendar is read from its own database.
  await startAt(`2026-09-01T09:00:00${BEIJING}`);
  await server?.close();
  server = null;
  const isWorkingDay = workingDaysOf(dataDir);
  const { day: lastBefore, holidayEnds } = lastWorkingDayBeforeHoliday(isWorkingDay, "2026-09-01");
  const due = workingDayAfter(isWorkingDay, lastBefore, 5);
  expect(due > holidayEnds, `${due} after the holiday ending ${holidayEnds}`).toBe(true);

  // The last working day before the holiday, in the afternoon: the resident asks for help twice.
  const submitted = `${lastBefore}T15:00:00${BEIJING}`;
  await startAt(submitted);
  const stamp = Date.now() % 100_000;
  const answeredTitle = `节前路灯损坏求助 ${stamp}`;
  const escalatedTitle = `节前井盖缺失求助 ${stamp}`;
  const resident = await signedInPage(browser, playwright, RESIDENT, submitted);
  const rp = resident.page;
  await rp.getByRole("button", { name: "我的", exact: true }).click();
  await rp.locator("[data-ref='interactive']").click();
  await atTop(rp, "view/mine/interactive");
  await top(rp).getByRole("button", { name: "发布互动" }).click();
  await atTop(rp, "view/interactioninfo/interaction-add");
  await top(rp).getByPlaceholder("请选择互动类型").click();
  const picker = rp.locator("[data-role='picker']");
  await picker.locator(".pickers-row", { hasText: /^求助$/ }).dispatchEvent("click");
  await picker.getByRole("button", { name: "确定" }).click();
  await top(rp).getByPlaceholder("请填写联系方式").fill("16612345678");
  await top(rp).getByPlaceholder("请填写标题").fill(answeredTitle);
  await top(rp).getByPlaceholder("填写内容...").fill("村口的路灯坏了一个星期，晚上出行很不安全。");
  await top(rp).getByRole("button", { name: "提交" }).click();
  await expect(rp.getByText("添加成功")).toBeVisible();
  const residentToken = await apiLogin(resident.api, RESIDENT, demoPassword());
  await postAs(resident.api, residentToken, "interaction/addInteraction", {
    title: escalatedTitle,
    content: "巷子里的井盖不见了，老人孩子容易掉下去。",
    phone: "16612345678",
    type: "2",
  });

  // The village's administrator finds it in the queue, due after the holiday.
  const nanguan = await signedInPage(browser, playwright, "admin_nanguan", submitted);
  const np = nanguan.page;
  await openWorkbench(np);
  await top(np).getByRole("combobox", { name: "状态" }).selectOption({ label: "未回复" });
  const row = await queueRow(np, answeredTitle);
  await expect(row).toContainText("求助");
  await expect(row).toContainText("南关社区");
  await expect(row).toContainText("还剩5个工作日");
  await expect(row).toContainText(/孙\*|\*/);

  // A template of its own, inserted and then edited before sending.
  await top(np).getByRole("button", { name: "回复模板", exact: true }).click();
  await atTop(np, "view/workbench/workbench-templates");
  await top(np).getByRole("textbox", { name: "模板标题" }).fill("已派人维修");
  await top(np).getByRole("textbox", { name: "模板内容" }).fill("您好，已安排电工维修。");
  await top(np).getByRole("button", { name: "保存模板" }).click();
  await expect(np.getByText("模板已保存")).toBeVisible();
  await goBack(np, "view/workbench/workbench");
  await (await queueRow(np, answeredTitle)).click();
  await atTop(np, "view/workbench/workbench-record");
  await expect(top(np).locator(".wb-facts")).toContainText(`答复期限${due}`);
  await top(np).getByRole("button", { name: "插入：已派人维修" }).click();
  const box = top(np).getByRole("textbox", { name: "回复内容" });
  await expect(box).toHaveValue("您好，已安排电工维修。");
  await box.press("End");
  await box.pressSequentially("节后第一天完成。");
  const reply = "您好，已安排电工维修。节后第一天完成。";
  await top(np).getByRole("button", { name: "发送回复" }).click();
  await expect(np.getByText("回复成功")).toBeVisible();
  await expect(top(np).locator("[data-ref='shownReply']")).toContainText(reply);

  // The resident reads the reply on the record (the form, once sent, has closed on 我的互动).
  await atTop(rp, "view/mine/interactive");
  await top(rp).locator("[data-ref='seekhelp']").click();
  await atTop(rp, "view/mine/interactive-list");
  await top(rp).locator(".record-item", { hasText: answeredTitle }).click();
  await atTop(rp, "view/mine/interactive-detail");
  await expect(top(rp).locator("[data-ref='reply']")).toContainText(reply);
  await expect(top(rp).locator("[data-ref='reply']")).toContainText("南关社区");
  await goBack(rp, "view/mine/interactive-list");
  await top(rp).locator(".record-item", { hasText: escalatedTitle }).click();
  await atTop(rp, "view/mine/interactive-detail");
  await expect(top(rp).locator("[data-ref='reply']")).toContainText(`预计答复时间：${monthDay(due)}前`);

  // The working day before the due day: the unanswered one counts on the village's badge.
  const dayBefore = `${workingDayAfter(isWorkingDay, lastBefore, 4)}T10:00:00${BEIJING}`;
  await startAt(dayBefore);
  const nanguanAgain = await signedInPage(browser, playwright, "admin_nanguan", dayBefore);
  const summary = await getAs<{ badge: number }>(
    nanguanAgain.api,
    await apiLogin(nanguanAgain.api, "admin_nanguan", demoPassword()),
    "workbench/summary",
  );
  expect(summary.badge).toBeGreaterThanOrEqual(1);
  await nanguanAgain.page.getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(nanguanAgain.page).locator("[data-ref='workbenchBadge']")).toHaveText(
    String(summary.badge),
  );
  await top(nanguanAgain.page).locator("[data-ref='workbench']").click();
  await atTop(nanguanAgain.page, "view/workbench/workbench");
  await expect(await queueRow(nanguanAgain.page, escalatedTitle)).toContainText("还剩1个工作日");

  // The day after the due day: the unanswered one has climbed to the town's own queue.
  const late = `${workingDayAfter(isWorkingDay, due, 1)}T10:00:00${BEIJING}`;
  await startAt(late);
  const fenghuang = await signedInPage(browser, playwright, "admin_fenghuang", late);
  const fp = fenghuang.page;
  await openWorkbench(fp);
  const escalated = await queueRow(fp, escalatedTitle);
  await expect(escalated).toContainText("超期上报");
  await expect(escalated).toContainText("已超期1个工作日");
  await escalated.click();
  await atTop(fp, "view/workbench/workbench-record");
  const townReply = "您好，镇里已安排补装井盖。";
  await top(fp).getByRole("textbox", { name: "回复内容" }).fill(townReply);
  await top(fp).getByRole("button", { name: "发送回复" }).click();
  await expect(fp.getByText("回复成功")).toBeVisible();
  await expect(top(fp).locator("[data-ref='shownReply']")).toContainText("凤凰镇");

  // The county reads both replies in the action log and downloads it: the same rows.
  const county = await signedInPage(browser, playwright, "admin_county", late);
  const cp = county.page;
  await openWorkbench(cp);
  await top(cp).getByRole("button", { name: "操作记录", exact: true }).click();
  await atTop(cp, "view/workbench/workbench-log");
  await expect(top(cp).locator(".wb-log").first()).toBeVisible();
  const heads = await logLines(cp);
  const entries = await textsOf(top(cp).locator(".wb-log"));
  // Newest first: the town's answer, then the village's.
  const replies = entries.filter((_, at) => /^回复 求助 #\d+$/.test(heads[at] ?? ""));
  expect(replies.length).toBeGreaterThanOrEqual(2);
  expect(replies[0]).toContain("凤凰镇");
  expect(replies[1]).toContain("南关社区");
  const repliedRecords = heads.filter((head) => /^回复 求助 #\d+$/.test(head)).slice(0, 2);
  const downloading = cp.waitForEvent("download");
  await top(cp).getByRole("button", { name: "导出操作记录", exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("操作记录.csv");
  const csv = readFileSync((await download.path()) as string, "utf8");
  expect(csv.startsWith("\ufeff")).toBe(true);
  const csvLines = csv.slice(1).split("\r\n");
  expect(csvLines[0]).toContain("操作");
  for (const head of repliedRecords) {
    const record = head.replace(/^回复 /, "");
    expect(csvLines.some((line) => line.includes(record) && line.includes("回复"))).toBe(true);
  }
  expect(csvLines.filter((line) => line !== "").length - 1).toBeGreaterThanOrEqual(entries.length);
});

test("a comment hidden with a reason leaves the disclosure for others, is marked for its author, and comes back", async ({
  browser,
  playwright,
}) => {
  const moment = `2026-12-01T10:00:00${BEIJING}`;
  await startAt(moment);
  const running = server as StartedServer;
  const api = await playwright.request.newContext({ baseURL: running.url });
  const login = await apiLoginReply(api, RESIDENT, demoPassword());
  const resident = login.access_token;
  // A disclosure of the resident's own village, whose administrator moderates its comments.
  const disclosures = await getAs<{ records: { id: number }[] }>(
    api,
    resident,
    `infonews/getPublicity?infoType=0&rows=1&villageId=${login.villageId}`,
  );
  const affairsId = String(disclosures.records[0]?.id);
  const text = `村口广告牌上的电话是卖药的 ${Date.now() % 100_000}`;
  const comment = await postAs(api, resident, "infopublicity/addComment", {
    affairsId,
    feedbackContent: text,
    typeFlag: "0",
  });
  const publicComments = async () =>
    JSON.stringify(await getAs<unknown>(api, null, `infopublicity/listComments?affairsId=${affairsId}`));
  expect(await publicComments()).toContain(text);

  // The village's administrator hides it from the workbench, with a reason and a note.
  const { page } = await signedInPage(browser, playwright, "admin_nanguan", moment);
  await openWorkbench(page);
  await top(page).getByRole("combobox", { name: "类型" }).selectOption({ label: "评论" });
  await (await queueRow(page, { comment: comment.id })).click();
  await atTop(page, "view/workbench/workbench-record");
  await expect(top(page).locator(".wb-record__content").first()).toHaveText(text);
  await top(page).getByText("隐藏此内容").click();
  await top(page).getByRole("radio", { name: "广告或垃圾信息" }).check();
  await top(page).getByRole("textbox", { name: "说明（选填）" }).fill("推销药品");
  await top(page).getByRole("button", { name: "确认隐藏" }).click();
  await expect(page.getByRole("status").filter({ hasText: /^已隐藏$/ })).toBeVisible();
  await expect(top(page).locator("[data-ref='hiddenNote']")).toContainText("已隐藏：广告或垃圾信息");
  expect(await publicComments()).not.toContain(text);

  // Its author still reads it, marked with the reason.
  const author = await signedInPage(browser, playwright, RESIDENT, moment);
  await author.page.getByRole("button", { name: "我的", exact: true }).click();
  await author.page.locator("[data-ref='mycomment']").click();
  await atTop(author.page, "view/sys/mycomment");
  await top(author.page).getByText("村务公开评论").click();
  await atTop(author.page, "view/sys/mycomment-list");
  await top(author.page)
    .locator(".record-item", { hasText: text.slice(0, 8) })
    .click();
  await atTop(author.page, "view/sys/mycomment-detail");
  await expect(top(author.page).locator("[data-ref='hiddenMark']")).toHaveText(
    "已隐藏：广告或垃圾信息：推销药品",
  );
  await expect(top(author.page).locator("[data-ref='comment']")).toContainText(text);

  // Unhidden, it is back for everyone; both steps are in the log.
  await top(page).getByRole("button", { name: "取消隐藏" }).click();
  await expect(page.getByText("已取消隐藏")).toBeVisible();
  expect(await publicComments()).toContain(text);
  await goBack(page, "view/workbench/workbench");
  await top(page).getByRole("button", { name: "操作记录", exact: true }).click();
  await atTop(page, "view/workbench/workbench-log");
  await expect(top(page).locator(".wb-log").first()).toBeVisible();
  const lines = await logLines(page);
  expect(lines.slice(0, 2)).toEqual([`取消隐藏 评论 #${comment.id}`, `隐藏 评论 #${comment.id}`]);

  // The log is append-only: the database itself refuses to change or remove an entry.
  await running.close();
  server = null;
  const db = new Database(sqliteFileOf(dataDir));
  try {
    expect(() => db.prepare("UPDATE action_log SET action = '回复'").run()).toThrow();
    expect(() => db.prepare("DELETE FROM action_log").run()).toThrow();
  } finally {
    db.close();
  }
});
