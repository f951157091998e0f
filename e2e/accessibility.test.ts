/**
 * axe-core over every built screen, reached the way a person reaches it. Each screen's count is printed;
 * any violation fails the journey, which still goes on to audit the screens after it.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  activationCodeOf,
  apiLogin,
  countyCalendar,
  demoPassword,
  monthLabel,
  pick,
  pinBrowserClock,
  quarterLabel,
  signInAs,
  topScreen,
  yearLabel,
} from "./support";
import { auditScreen } from "./support/axe";
import { installFakeSpeech, MANDARIN } from "./support/speech";

const QUIET_RESIDENT = "530128198608111641";
// Waits for activation, so no other journey touches the records this tour gives it.
const TOURING_RESIDENT = "532301194902190533";
const TOURING_PASSWORD = "Village-2028";
const TOWN = "凤凰镇";
const top = topScreen;

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

/**
 * Audits the picker a tap on `opener` brings up, once a row of it (or the one matching `row`) shows,
 * then closes it with 取消, which leaves nothing of it behind.
 */
async function auditPickerThenCancel(page: Page, opener: Locator, name: string, row?: RegExp): Promise<void> {
  await opener.click();
  const picker = page.locator("[data-role='picker']");
  const rows = picker.locator(".pickers-row");
  await expect(row ? rows.filter({ hasText: row }) : rows.first()).toBeVisible();
  await auditScreen(page, name);
  await picker.getByRole("button", { name: "取消" }).click();
  await expect(picker).toHaveCount(0);
}

async function goBack(page: Page, to: string): Promise<void> {
  await top(page).locator("[data-action='back']").first().click();
  await expect(top(page)).toHaveAttribute("data-path", to);
}

async function read<T>(
  request: APIRequestContext,
  endpoint: string,
  params: Record<string, string | number>,
) {
  const response = await request.get(`/api/${endpoint}`, { params });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** Where, on the first page of the town's first column of village affairs, a disclosure has comments. */
async function firstCommentedRow(request: APIRequestContext, townName: string) {
  const offices = await read<{ children?: { id: number; text: string }[] }[]>(
    request,
    "baseinfo/getAllOffices",
    {},
  );
  const town = offices[0]?.children?.find((office) => office.text === townName);
  const columns = await read<{ body: { id: number }[] }>(request, "baseinfo/getColumnList", { type: 0 });
  const page = await read<{ body: { records: { id: number; title: string }[] } }>(
    request,
    "infonews/getPublicity",
    {
      infoType: 0,
      villageId: town?.id ?? "",
      dirId: columns.body[0]?.id ?? "",
      page: 1,
      rows: 10,
    },
  );
  for (const [at, record] of page.body.records.entries()) {
    const comments = await read<{ body: unknown[] }>(request, "infopublicity/listComments", {
      affairsId: record.id,
    });
    if (comments.body.length > 0) return { at, title: record.title };
  }
  throw new Error(`no disclosure of ${townName} with comments on a first page`);
}

test("the signed-out screens: home, login, activation, forgotten password, the placeholder page", async ({
  page,
}) => {
  await page.goto("/");
  await atTop(page, "index");
  await expect(top(page).locator("[data-ref='governmentPane'] .column-row")).toHaveCount(4);
  await expect(top(page).locator("[data-ref='carousel'] img").first()).toBeVisible();
  await auditScreen(page, "home");

  await top(page).getByRole("button", { name: "政民互动", exact: true }).click();
  await atTop(page, "view/doing/doing");
  await auditScreen(page, "placeholder page");
  await goBack(page, "index");

  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await atTop(page, "view/sys/login");
  await auditScreen(page, "login");

  await top(page).getByRole("button", { name: "新用户激活" }).click();
  await atTop(page, "view/sys/activate");
  await auditScreen(page, "activation");
  await goBack(page, "view/sys/login");

  await top(page).getByRole("button", { name: "忘记密码" }).click();
  await atTop(page, "view/sys/forgetpwd");
  await auditScreen(page, "forgotten password");
});

test("the signed-in screens: personal centre, personal information, password change, no permission", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await expect(top(page).locator("[data-ref='tile8Caption']")).toHaveText("统计监督");

  await top(page).getByRole("button", { name: /^消息/ }).click();
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();
  // An administrator's centre has the row 资金审批 with the number of waiting requests.
  await expect(top(page).locator("[data-ref='fundApprovalBadge']")).toBeVisible();
  await auditScreen(page, "personal centre");

  await top(page).getByRole("button", { name: "个人信息", exact: true }).click();
  await atTop(page, "view/sys/person");
  await expect(top(page).locator("[data-ref='office']")).not.toBeEmpty();
  await auditScreen(page, "personal information");
  await goBack(page, "index");

  await top(page).getByRole("button", { name: "更改密码", exact: true }).click();
  await atTop(page, "view/sys/update-password");
  await auditScreen(page, "password change");
  await goBack(page, "index");

  // The session changes to a resident's under the open home screen, which still offers 统计监督.
  const residentToken = await apiLogin(request, QUIET_RESIDENT, demoPassword());
  await page.evaluate((token) => localStorage.setItem("Auth_Token", token), residentToken);
  await top(page).getByRole("button", { name: "首页", exact: true }).click();
  await top(page).getByRole("button", { name: "统计监督", exact: true }).click();
  await atTop(page, "view/sys/no-permission");
  await auditScreen(page, "no permission");
});

test("fund approval: the waiting requests, a request to review, the history and a reviewed request", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='fundApproval']").click();
  await atTop(page, "view/fundapproval/fund-list");
  await expect(top(page).locator(".fund-row")).toHaveCount(10);
  await auditScreen(page, "fund approval list");

  // The county's longest-waiting request comes with its papers.
  await top(page).locator(".fund-row").first().click();
  await atTop(page, "view/fundapproval/fund-detail");
  await expect(top(page).getByRole("button", { name: "通过", exact: true })).toBeVisible();
  await expect(top(page).locator(".annex-row").first()).toBeVisible();
  await auditScreen(page, "payment request to review");
  await goBack(page, "view/fundapproval/fund-list");

  await top(page).getByRole("button", { name: "审批历史", exact: true }).click();
  await atTop(page, "view/fundapproval/fund-history-list");
  await expect(top(page).locator(".fund-row").first()).toBeVisible();
  await auditScreen(page, "fund approval history");
  await top(page).locator(".fund-row").first().click();
  await atTop(page, "view/fundapproval/fund-history-detail");
  await expect(top(page).locator(".fund-detail--review")).toBeVisible();
  await auditScreen(page, "reviewed payment request");
});

test("the workbench: its row in the centre, the queue, a record to answer, hiding, the templates and the log", async ({
  page,
  request,
}) => {
  // The town's administrator has a place filter, the export and records of its villages to open.
  await signInAs(page, request, "admin_fenghuang", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  const row = top(page).locator("[data-ref='workbench']");
  await expect(row).toBeVisible();
  await row.click();
  await atTop(page, "view/workbench/workbench");
  await expect(top(page).getByRole("combobox", { name: "地点" })).toBeVisible();
  await auditScreen(page, "workbench queue");

  // Every record of the town and its villages, the oldest due first: one at least to open.
  await top(page).getByRole("combobox", { name: "地点" }).selectOption({ label: "凤凰镇" });
  await expect(top(page).locator(".wb-row").first()).toBeVisible();
  await top(page).locator(".wb-row").first().click();
  await atTop(page, "view/workbench/workbench-record");
  await expect(top(page).getByRole("textbox", { name: "回复内容" })).toBeVisible();
  await auditScreen(page, "workbench record");
  await goBack(page, "view/workbench/workbench");

  // A village's comments, which may be hidden: the town's filter reaches the places below it.
  await top(page).getByRole("combobox", { name: "类型" }).selectOption({ label: "评论" });
  const places = top(page).getByRole("combobox", { name: "地点" });
  const village = await places.locator("option", { hasText: "南关社区" }).getAttribute("value");
  await places.selectOption(village ?? "");
  await expect(top(page).locator(".wb-row").first()).toContainText("评论");
  await top(page).locator(".wb-row").first().click();
  await atTop(page, "view/workbench/workbench-record");
  await top(page).getByText("隐藏此内容").click();
  await expect(top(page).getByRole("radio").first()).toBeVisible();
  await auditScreen(page, "workbench record with the hiding form");
  await goBack(page, "view/workbench/workbench");

  await top(page).getByRole("button", { name: "回复模板", exact: true }).click();
  await atTop(page, "view/workbench/workbench-templates");
  await expect(top(page).locator(".wb-template").first()).toBeVisible();
  await auditScreen(page, "workbench templates");
  await goBack(page, "view/workbench/workbench");

  await top(page).getByRole("button", { name: "操作记录", exact: true }).click();
  await atTop(page, "view/workbench/workbench-log");
  await expect(top(page).getByRole("combobox", { name: "地点" })).toBeVisible();
  await auditScreen(page, "workbench action log");
});

test("publishing: the own drafts and records, the form with its editor and the preview", async ({
  page,
  request,
}) => {
  await signInAs(page, request, "admin_nanguan", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='workbench']").click();
  await atTop(page, "view/workbench/workbench");
  await top(page).getByRole("button", { name: "发布管理", exact: true }).click();
  await atTop(page, "view/publish/publish-list");
  // Drafts of the publishing journey may be there or not, as the two run side by side.
  await expect(top(page).locator("[data-ref='drafts'] :is(.wb-list, .empty-tip)").first()).toBeVisible();
  await expect(top(page).locator("[data-ref='drafts']")).not.toContainText("加载中");
  await auditScreen(page, "publishing list");

  await top(page).getByRole("button", { name: "新建发布", exact: true }).click();
  await atTop(page, "view/publish/publish-edit");
  const form = top(page);
  await expect(form.locator("[data-ref='insertTable']")).toBeVisible();
  await form.getByRole("combobox", { name: "发布类型" }).selectOption("notice");
  await form.getByRole("checkbox", { name: "同时作为首页轮播" }).check();
  await form.getByRole("textbox", { name: "标题" }).fill("无障碍巡检的通知");
  await form.locator(".ProseMirror").click();
  await page.keyboard.type("巡检内容");
  await form.locator("[data-ref='insertTable']").click();
  await expect(form.getByRole("toolbar", { name: "表格" })).toBeVisible();
  await auditScreen(page, "publishing form with a table and the carousel");

  await form.getByRole("button", { name: "预览", exact: true }).click();
  await atTop(page, "view/publish/publish-preview");
  await expect(top(page).locator(".detail__title")).toHaveText("无障碍巡检的通知");
  await auditScreen(page, "publishing preview");
  await goBack(page, "view/publish/publish-edit");
  await top(page).getByRole("button", { name: "删除草稿", exact: true }).click();
  await page.getByRole("button", { name: "删除", exact: true }).click();
  await atTop(page, "view/publish/publish-list");
  // A published record and its revision record are audited by the publishing journey, which
  // publishes one of its own: this tour leaves the sample county as it found it.
});

test("the accounts from the workbench: residents, a card with its slip, the forms, the import, administrators, rights", async ({
  page,
  request,
}) => {
  // The town's administrator sees its villages' residents and administrators.
  await signInAs(page, request, "admin_fenghuang", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='workbench']").click();
  await atTop(page, "view/workbench/workbench");
  await top(page).getByRole("button", { name: "居民与账号", exact: true }).click();
  await atTop(page, "view/accounts/residents");
  await expect(top(page).locator(".wb-row").first()).toBeVisible();
  await auditScreen(page, "residents");

  await top(page).locator(".wb-row").first().click();
  await atTop(page, "view/accounts/resident-card");
  await expect(top(page).locator("select[data-kind]").first()).toBeVisible();
  await auditScreen(page, "resident card");
  await goBack(page, "view/accounts/residents");

  await top(page).getByRole("button", { name: "新增居民", exact: true }).click();
  await atTop(page, "view/accounts/resident-form");
  await auditScreen(page, "resident form");
  await goBack(page, "view/accounts/residents");

  await top(page).getByRole("button", { name: "批量导入", exact: true }).click();
  await atTop(page, "view/accounts/resident-import");
  await top(page)
    .locator("input[type=file]")
    .setInputFiles({
      name: "村民.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("姓名,身份证号,村\n张三,530128198001019810,南关社区\n"),
    });
  await top(page).getByRole("button", { name: "检查文件", exact: true }).click();
  await expect(top(page).locator("tbody tr").first()).toBeVisible();
  await auditScreen(page, "resident import preview");
  await goBack(page, "view/accounts/residents");

  const places = top(page).getByRole("combobox", { name: "地点" });
  // The town's last village: generating its codes voids earlier ones, so not a village whose codes
  // another journey, running beside this tour, hands out (南关社区 and the demo residents' villages).
  const village = await places.locator("option").last().getAttribute("value");
  await places.selectOption(village ?? "");
  await top(page).getByRole("button", { name: "打印本村激活码", exact: true }).click();
  await atTop(page, "view/accounts/activation-slips");
  await top(page).getByRole("button", { name: "生成激活码", exact: true }).click();
  await page.getByRole("button", { name: "生成", exact: true }).click();
  await expect(top(page).locator(".slip").first()).toBeVisible();
  await auditScreen(page, "a village's activation slips");
  await goBack(page, "view/accounts/residents");

  await top(page).getByRole("button", { name: "管理员账号", exact: true }).click();
  await atTop(page, "view/accounts/admin-accounts");
  await expect(top(page).locator(".wb-template").first()).toBeVisible();
  await auditScreen(page, "administrators' accounts");
  await goBack(page, "view/accounts/residents");

  await top(page).getByRole("button", { name: "财务公开权限", exact: true }).click();
  await atTop(page, "view/accounts/disclosure-rights");
  await expect(top(page).locator("input[data-kind]").first()).toBeVisible();
  await auditScreen(page, "villages' disclosure defaults");
});

test("the public information: notices, carousel, disclosures with the place picker, services, policies", async ({
  page,
  request,
}) => {
  // A Mandarin voice, so the details offer read-aloud.
  await installFakeSpeech(page, [MANDARIN]);
  await page.goto("/");
  await atTop(page, "index");
  // The home screen's own reads are over, so the next read of village affairs is the list's.
  await expect(top(page).locator("[data-ref='villagePane'] .column-row")).toHaveCount(4);

  await top(page).getByRole("button", { name: "通知公告", exact: true }).click();
  await atTop(page, "view/notice/notice-list");
  await expect(top(page).locator(".info-row").first()).toBeVisible();
  await auditScreen(page, "notice list");
  await top(page).locator(".info-row").first().click();
  await atTop(page, "view/notice/notice-detail");
  await expect(top(page).locator(".rich-text")).not.toBeEmpty();
  await auditScreen(page, "notice detail");
  await top(page).getByRole("button", { name: "朗读" }).click();
  await expect(top(page).locator(".rich-text .is-reading, .detail__title .is-reading").first()).toBeVisible();
  await auditScreen(page, "notice detail read aloud");
  await goBack(page, "view/notice/notice-list");
  await goBack(page, "index");

  await expect(top(page).locator("[data-ref='carousel'] img").first()).toBeVisible();
  await top(page).locator("[data-ref='carousel']").click();
  await atTop(page, "view/notice/slider-detail");
  await expect(top(page).locator(".rich-text")).not.toBeEmpty();
  await auditScreen(page, "carousel detail");
  await goBack(page, "index");

  await top(page).getByRole("button", { name: "党务公开", exact: true }).click();
  await atTop(page, "view/publicityinfo/government-list");
  await expect(top(page).locator(".info-row").first()).toBeVisible();
  await auditScreen(page, "party affairs list");
  await goBack(page, "index");

  await top(page).getByRole("button", { name: "村务公开", exact: true }).click();
  await atTop(page, "view/publicityinfo/villageInfo-list");
  await expect(top(page).locator(".info-row").first()).toBeVisible();
  await auditScreen(page, "village affairs list");

  // The sample county's comments sit under its towns' disclosures: choose one in the picker.
  await top(page).locator("[data-ref='place']").click();
  const picker = page.locator("[data-role='picker']");
  const townRow = picker.locator(".pickers-wheel").nth(1).locator(".pickers-row", { hasText: TOWN });
  await expect(townRow).toBeVisible();
  await auditScreen(page, "place picker");
  await townRow.dispatchEvent("click");
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(top(page).locator("[data-ref='place']")).toHaveValue(TOWN);
  const commented = await firstCommentedRow(request, TOWN);
  const row = top(page).locator("[data-ref='projectList'] .info-row").nth(commented.at);
  await expect(row.locator(".info-row__title")).toHaveText(commented.title);
  await row.click();
  await atTop(page, "view/publicityinfo/publicInfo-detail");
  await expect(top(page).locator(".comment").first()).toBeVisible();
  await auditScreen(page, "disclosure detail with comments");
  await goBack(page, "view/publicityinfo/villageInfo-list");
  await goBack(page, "index");

  for (const [tile, listPath, detailPath, name] of [
    ["便民服务", "view/convenience/convenience-list", "view/convenience/convenience-detail", "convenience"],
    ["惠民政策", "view/policy/policy-list", "view/policy/policy-detail", "policy"],
  ] as const) {
    await top(page).getByRole("button", { name: tile, exact: true }).click();
    await atTop(page, listPath);
    await expect(top(page).locator(".info-row").first()).toBeVisible();
    await auditScreen(page, `${name} list`);
    await top(page).locator(".info-row").first().click();
    await atTop(page, detailPath);
    await expect(top(page).locator(".detail__title")).not.toBeEmpty();
    await auditScreen(page, `${name} detail`);
    await goBack(page, listPath);
    await goBack(page, "index");
  }
});

test("the statistics screen: both tabs, as tables and as charts, and its year and quarter pickers", async ({
  page,
  request,
}) => {
  await pinBrowserClock(page);
  await signInAs(page, request, "admin_county", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "统计监督", exact: true }).click();
  await atTop(page, "view/statisticsupervise/statisticsupervise-list");
  const chartsDrawn = async (charts: string[]) => {
    for (const chart of charts) {
      await expect(
        top(page).locator(`[data-chart='${chart}'] [data-role='chartCanvas'] canvas`).first(),
      ).toBeVisible();
    }
  };

  await expect(top(page).locator("[data-table='partyCounts'] tbody tr").first()).toBeVisible();
  await expect(top(page).locator("[data-table='allTimeLimits'] tbody tr").first()).toBeVisible();
  await auditScreen(page, "publicity statistics tables");
  await top(page).locator("[data-table='partyCounts']").getByText("点击查看更多").click();
  await expect(top(page).locator("[data-table='partyCounts']").getByText("点击收起")).toBeVisible();
  await auditScreen(page, "publicity statistics with a table unfolded");

  await top(page).locator("[data-ref='publicityYear']").click();
  await expect(page.locator("[data-role='picker'] .pickers-row").first()).toBeVisible();
  await auditScreen(page, "year picker");
  // The last whole year, which has figures for every chart whatever the day.
  await pick(page, yearLabel({ year: countyCalendar().year - 1 }));

  await top(page).locator("[data-ref='publicitySwitch']").click();
  await chartsDrawn([
    "publicityBars",
    "publicityPie",
    "villageTimeLimitBars",
    "partyTimeLimitBars",
    "financialTimeLimitBars",
  ]);
  await auditScreen(page, "publicity statistics charts");

  await top(page).getByRole("tab", { name: "政民互动监督" }).click();
  await expect(top(page).locator("[data-table='enquiries'] tbody tr").first()).toBeVisible();
  await expect(top(page).locator("[data-table='interactionTotals'] tbody tr").first()).toBeVisible();
  await auditScreen(page, "interaction supervision tables");
  await top(page).locator("[data-ref='interactionYear']").click();
  await pick(page, yearLabel({ year: countyCalendar().year - 1 }));

  await auditPickerThenCancel(page, top(page).locator("[data-ref='quarter']"), "quarter picker");

  await top(page).locator("[data-ref='interactionSwitch']").click();
  await chartsDrawn(["interactionBars", "openBars", "handlingPie"]);
  await auditScreen(page, "interaction supervision charts");
});

test("the financial screens: hub, contracts and their pages, ledger and voucher, assets, reports, balances, the filter", async ({
  page,
  request,
}) => {
  // 孙强云 may read every financial kind of 南关社区; the county's administrator has the filter.
  await pinBrowserClock(page);
  const books = countyCalendar();
  const month = books.bookedMonth(5);
  const quarter = books.bookedQuarter;
  await signInAs(page, request, "530128199705138752", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "财务公开", exact: true }).click();
  await atTop(page, "view/publicityinfo/financialInfo-list");
  await auditScreen(page, "financial hub");
  const openTile = async (type: string, path: string) => {
    await top(page).locator(`[data-tile='${type}']`).click();
    await atTop(page, path);
  };

  await openTile("1", "view/contract/contract-list");
  await expect(top(page).locator("[data-ref='list'] .info-row").first()).toBeVisible();
  await auditScreen(page, "contract list");
  const rows = top(page).locator("[data-ref='list'] .info-row");
  // The first contract with scanned pages: most have some, a few older ones none.
  for (let at = 0; at < 10; at++) {
    await rows.nth(at).click();
    await atTop(page, "view/contract/contract-detail");
    const pages = top(page).getByRole("button", { name: /^查看附件/ });
    await expect(top(page).getByText("合同编号")).toBeVisible();
    if ((await pages.count()) > 0) {
      await auditScreen(page, "contract detail");
      await pages.click();
      break;
    }
    await goBack(page, "view/contract/contract-list");
  }
  await atTop(page, "view/contract/imgs-list");
  await expect(top(page).locator(".picture-grid img").first()).toHaveAttribute("src", /\/files\//);
  await auditScreen(page, "contract pages");
  await goBack(page, "view/contract/contract-detail");
  await goBack(page, "view/contract/contract-list");
  await goBack(page, "view/publicityinfo/financialInfo-list");

  await openTile("2", "view/gongkai/cash-list");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await expect(page.locator("[data-role='picker'] .pickers-row").first()).toBeAttached();
  await auditScreen(page, "month picker");
  // A month with business, so that an entry opens its voucher.
  await pick(page, yearLabel(books.marchAfterQuiet), monthLabel(books.marchAfterQuiet));
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(top(page).locator(".statement-table tbody tr").nth(1)).toBeVisible();
  await auditScreen(page, "monthly ledger");
  await top(page).locator(".statement-table tbody tr").nth(1).getByRole("button").click();
  await atTop(page, "view/cash/cash-detail");
  await expect(top(page).locator(".picture-grid img").first()).toHaveAttribute("src", /\/files\//);
  await auditScreen(page, "voucher");
  await goBack(page, "view/gongkai/cash-list");
  await goBack(page, "view/publicityinfo/financialInfo-list");

  await openTile("3", "view/assets/assets-list");
  await expect(top(page).locator(".info-row").first()).toBeVisible();
  await auditScreen(page, "asset list");
  await top(page).locator(".info-row").first().click();
  await atTop(page, "view/assets/assets-detail");
  await expect(top(page).getByText("资产编号")).toBeVisible();
  await auditScreen(page, "asset card");
  await goBack(page, "view/assets/assets-list");
  await goBack(page, "view/publicityinfo/financialInfo-list");

  for (const [type, path, button, choice, name] of [
    ["4", "view/gongkai/finance-list", "查询年月", [yearLabel(month), monthLabel(month)], "monthly report"],
    [
      "5",
      "view/gongkai/finance-list",
      "查询季度",
      [yearLabel(quarter), quarterLabel(quarter.quarter)],
      "quarterly report",
    ],
    ["6", "view/gongkai/kemu-list", "查询年月", [yearLabel(month), monthLabel(month)], "subject balances"],
  ] as const) {
    await openTile(type, path);
    await top(page).getByRole("button", { name: button }).click();
    await pick(page, ...choice);
    await top(page).getByRole("button", { name: "查询" }).click();
    await expect(top(page).locator(".statement-table tbody tr").first()).toBeVisible();
    await auditScreen(page, name);
    await goBack(page, "view/publicityinfo/financialInfo-list");
  }

  // The county's administrator's filter: the town picker, then the villages of the town chosen.
  const countyToken = await apiLogin(request, "admin_county", demoPassword());
  await page.evaluate((token) => {
    localStorage.setItem("Auth_Token", token);
    localStorage.setItem("userType", "0");
    localStorage.setItem("townId", "");
  }, countyToken);
  await openTile("1", "view/contract/contract-list");
  await top(page).getByRole("button", { name: "镇/街" }).click();
  await expect(page.locator("[data-role='picker'] .pickers-row", { hasText: TOWN })).toBeAttached();
  await auditScreen(page, "town picker");
  await pick(page, TOWN);
  await expect(top(page).locator("[data-ref='village']")).toBeEnabled();
  await auditScreen(page, "contract list with the town and village filter");
});

test("from the keyboard: a new screen's heading has the focus and names the page; back returns to the tile", async ({
  page,
}) => {
  await page.goto("/");
  await atTop(page, "index");
  const tile = top(page).getByRole("button", { name: "通知公告", exact: true });
  await tile.focus();
  await page.keyboard.press("Enter");
  await atTop(page, "view/notice/notice-list");
  await expect(top(page).getByRole("heading", { name: "通知公告" })).toBeFocused();
  await expect(page).toHaveTitle("通知公告 - Varnel县互联网+村务公开");
  await page.keyboard.press("Shift+Tab");
  await expect(top(page).getByRole("button", { name: "返回" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(tile).toBeFocused();
  await expect(page).toHaveTitle("Varnel县互联网+村务公开");
});

test("at twice the text size the tiles take two columns and no title or tab is cut", async ({ page }) => {
  // The root font size is the one switch that scales every screen.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
  await page.goto("/");
  await atTop(page, "index");
  const tileBox = async (name: string) =>
    (await top(page).getByRole("button", { name, exact: true }).boundingBox()) ?? { x: -1, y: -1 };
  const [first, second, third] = [
    await tileBox("通知公告"),
    await tileBox("党务公开"),
    await tileBox("村务公开"),
  ];
  expect(second.y, "the second tile beside the first").toBe(first.y);
  expect(third.y, "the third tile on the next row").toBeGreaterThan(first.y);
  expect(third.x).toBe(first.x);

  const cut = (selector: string) =>
    top(page)
      .locator(selector)
      .evaluateAll((elements) =>
        elements
          .filter(
            (element) =>
              element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
          )
          .map((element) => element.textContent),
      );
  expect(await cut(".app-header__title")).toEqual([]);
  expect(await cut("[data-tab]")).toEqual([]);

  await top(page).getByRole("button", { name: "村务公开", exact: true }).click();
  await atTop(page, "view/publicityinfo/villageInfo-list");
  await expect(top(page).getByRole("tab").first()).toHaveText(/\S/);
  expect(await cut(".app-header__title")).toEqual([]);
  expect(await cut("[data-tab]")).toEqual([]);
  await auditScreen(page, "village affairs list at twice the text size");
});

/** A POST with a token whose reply must be `code` 200; its body. */
async function postAs(
  request: APIRequestContext,
  token: string,
  endpoint: string,
  form: Record<string, string>,
) {
  const response = await request.post(`/api/${endpoint}`, { headers: { Authorization: token }, form });
  const reply = await response.json();
  expect(reply.code, `${endpoint}: ${JSON.stringify(reply)}`).toBe(200);
  return reply.body;
}

async function getAs<T>(request: APIRequestContext, token: string, endpoint: string): Promise<T> {
  const response = await request.get(`/api/${endpoint}`, { headers: { Authorization: token } });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { body: T }).body;
}

/**
 * A resident of its own with an answered request for help, an answered opinion and an answered
 * comment, so that every screen of the own records shows real content.
 */
async function tourResident(request: APIRequestContext): Promise<void> {
  const activated = await request.post("/api/app/activate", {
    form: {
      username: TOURING_RESIDENT,
      password: TOURING_PASSWORD,
      activationCode: activationCodeOf(TOURING_RESIDENT),
    },
  });
  expect((await activated.json()).code).toBe(200);
  const token = await apiLogin(request, TOURING_RESIDENT, TOURING_PASSWORD);
  const county = await apiLogin(request, "admin_county", demoPassword());
  await postAs(request, token, "interaction/addInteraction", {
    title: "暴雨后村道积水求助",
    content: "昨夜暴雨后村口道路积水严重，车辆无法通行，请求尽快排水。",
    phone: "13912345678",
    type: "2",
  });
  const [help] = (
    await getAs<{ records: { id: number }[] }>(request, token, "interaction/getMyInteraction?code=2")
  ).records;
  await postAs(request, county, "admin/replyInteraction", {
    id: String(help?.id),
    content: "已安排人员清理排水沟，预计今天下午恢复通行。",
  });
  // A solicitation that already has opinions: one another demo resident gave an opinion on.
  const another = await apiLogin(request, "530128199705138752", demoPassword());
  const [answered] = await getAs<{ infoId: number }[]>(
    request,
    another,
    "interaction/listComments?id=&infoId=&type=4",
  );
  await postAs(request, token, "interaction/addComment", {
    infoId: String(answered?.infoId),
    content: "建议把文化广场建在村委会旁边，方便老人活动。",
    type: "4",
  });
  const [opinion] = await getAs<{ id: number }[]>(
    request,
    token,
    "interaction/listComments?id=&infoId=&type=4",
  );
  await postAs(request, county, "admin/replyOpinion", {
    id: String(opinion?.id),
    content: "感谢您的建议，我们会认真研究。",
  });
  const disclosures = await getAs<{ records: { id: number }[] }>(
    request,
    token,
    "infonews/getPublicity?infoType=0&rows=1",
  );
  const comment = await postAs(request, token, "infopublicity/addComment", {
    affairsId: String(disclosures.records[0]?.id),
    feedbackContent: "这个工程什么时候完工？",
    typeFlag: "0",
  });
  await postAs(request, county, "admin/replyComment", {
    id: String(comment.id),
    content: "感谢您的关注，工程预计下月底完工。",
  });
}

test("the own records: interaction centre, form and picker, details with appraisal and solicitation, comments, funds", async ({
  page,
  request,
}) => {
  await tourResident(request);
  await signInAs(page, request, TOURING_RESIDENT, TOURING_PASSWORD);
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await expect(top(page).locator("[data-ref='interactiveBadge']")).toHaveText("2");

  await top(page).locator("[data-ref='interactive']").click();
  await atTop(page, "view/mine/interactive");
  await expect(top(page).locator("[data-ref='seekhelpBadge']")).toHaveText("1");
  await auditScreen(page, "interaction centre");

  await top(page).getByRole("button", { name: "发布互动" }).click();
  await atTop(page, "view/interactioninfo/interaction-add");
  await auditScreen(page, "request form");
  await auditPickerThenCancel(
    page,
    top(page).getByPlaceholder("请选择互动类型"),
    "request kind picker",
    /^求助$/,
  );
  await goBack(page, "view/mine/interactive");

  await top(page).locator("[data-ref='seekhelp']").click();
  await atTop(page, "view/mine/interactive-list");
  await expect(top(page).locator(".record-item[data-marker='unread']")).toBeVisible();
  await auditScreen(page, "own requests for help");
  await top(page).locator(".record-item").first().click();
  await atTop(page, "view/mine/interactive-detail");
  await expect(top(page).getByRole("button", { name: "提交评价" })).toBeVisible();
  await auditScreen(page, "request for help with its reply and appraisal");
  await goBack(page, "view/mine/interactive-list");
  await goBack(page, "view/mine/interactive");

  await top(page).locator("[data-ref='solicitopinion']").click();
  await atTop(page, "view/mine/interactive-list");
  await top(page).locator(".record-item").first().click();
  await atTop(page, "view/mine/interactive-detail");
  await expect(top(page).locator("[data-ref='solicitationTitle']")).not.toBeEmpty();
  await auditScreen(page, "opinion with its solicitation");
  await top(page).locator("[data-ref='solicitationTitle']").click();
  await atTop(page, "view/interactioninfo/solicitopinion-detail");
  await expect(top(page).locator(".opinion").first()).toBeVisible();
  await top(page).getByRole("button", { name: "发布评论" }).click();
  await expect(top(page).getByPlaceholder("填写内容...")).toBeVisible();
  await auditScreen(page, "solicitation with its opinions and the form");
  await goBack(page, "view/mine/interactive-detail");
  await goBack(page, "view/mine/interactive-list");
  await goBack(page, "view/mine/interactive");
  await goBack(page, "index");

  await top(page).locator("[data-ref='mycomment']").click();
  await atTop(page, "view/sys/mycomment");
  await expect(top(page).locator("[data-ref='villageCommentBadge']")).toHaveText("1");
  await auditScreen(page, "comments by section");
  await top(page).locator("[data-ref='villageComment']").click();
  await atTop(page, "view/sys/mycomment-list");
  await expect(top(page).locator(".record-item")).toHaveCount(1);
  await auditScreen(page, "own village-affairs comments");
  await top(page).locator(".record-item").click();
  await atTop(page, "view/sys/mycomment-detail");
  await expect(top(page).locator("[data-ref='disclosureTitle']")).not.toBeEmpty();
  await expect(top(page).locator("[data-ref='reply'] .reply__text")).not.toBeEmpty();
  await auditScreen(page, "comment with its reply");
  await goBack(page, "view/sys/mycomment-list");
  await goBack(page, "view/sys/mycomment");
  await goBack(page, "index");

  await top(page).locator("[data-ref='mymoney']").click();
  await atTop(page, "view/mine/mymoney");
  await expect(top(page).locator(".fund-list > li").first()).toBeVisible();
  await auditScreen(page, "my funds");
});
