/**
 * The financial disclosures over the sample county's books: a villager reads the village's contracts
 * with their scanned pages, the month's income and expense with the vouchers behind it, the asset
 * cards and the statements; administrators narrow the same screens by town and village.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  apiLogin,
  countyCalendar,
  demoPassword,
  type Month,
  monthLabel,
  pick,
  pickerLayout,
  pinBrowserClock,
  pullUp,
  quarterLabel,
  rowsUnderTheBand,
  signInAs,
  topScreen,
  twoDigits,
  yearLabel,
} from "./support";
import { brokenFigures, expectWholeAtRest, outOfView, tableView } from "./support/tables";

// Demo accounts (backend/README.md): 孙强云 of 南关社区 may read every financial kind.
const RESIDENT = "530128199705138752";
const TOWN_ADMINISTRATOR = "admin_fenghuang";
const COUNTY_ADMINISTRATOR = "admin_county";
const HUB = "view/publicityinfo/financialInfo-list";

const top = topScreen;

// The books cover the 24 months before the pinned one; the pickers open on the pinned day.
const calendar = countyCalendar();
/** The demo village's quiet February and the month after it, which has business. */
const quiet = calendar.quietFebruary;
const afterQuiet = calendar.marchAfterQuiet;
const neighbourMonth = calendar.bookedMonth(6);
const reportMonth = calendar.bookedMonth(5);
const { bookedQuarter } = calendar;
const periodText = (month: Month) => `${month.year}年${month.month}月`;
/** A month before the books begin: its statements have no rows. */
const beforeBooks = calendar.bookedMonth(24);
const quarterShort = ["一季度", "二季度", "三季度", "四季度"];

test.beforeEach(async ({ page }) => {
  await pinBrowserClock(page);
});

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

async function goBack(page: Page, to: string): Promise<void> {
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, to);
}

/** A read of the API with a token, as the screens make it, to know what they must show. */
async function read<T>(
  request: APIRequestContext,
  token: string,
  endpoint: string,
  params: Record<string, string | number>,
): Promise<T> {
  const response = await request.get(`/api/${endpoint}`, { params, headers: { authorization: token } });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { body: T }).body;
}

/** The town and village lists, which are bare lists rather than envelopes. */
async function areaList(
  request: APIRequestContext,
  token: string,
  endpoint: string,
  params: Record<string, string | number> = {},
): Promise<{ id: number; text: string }[]> {
  const response = await request.get(`/api/${endpoint}`, { params, headers: { authorization: token } });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return (await response.json()) as { id: number; text: string }[];
}

async function openHub(page: Page): Promise<void> {
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "财务公开", exact: true }).click();
  await atTop(page, HUB);
}

async function openTile(page: Page, type: string, path: string): Promise<void> {
  await top(page).locator(`[data-tile='${type}']`).click();
  await atTop(page, path);
}

/** The query of a private file's address, which the screens must keep as the reply gave it. */
const SIGNED = String.raw`\?expires=\d+&signature=[\w-]{43}$`;

/**
 * The same file's address as `address`, signed: a read a few minutes later may carry a later expiry,
 * so the address itself is not compared.
 */
const signedAddressOf = (address: string) =>
  new RegExp(`^${address.replace(/\?.*$/, "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}${SIGNED}`);

/** Every picture of the screen has loaded its own file (not the placeholder), at its natural size. */
async function expectPicturesLoaded(page: Page, selector: string, count: number): Promise<void> {
  const pictures = top(page).locator(selector);
  await expect(pictures).toHaveCount(count);
  for (let at = 0; at < count; at++) {
    const picture = pictures.nth(at);
    await picture.scrollIntoViewIfNeeded();
    // Private pictures: shown by the signed addresses of the reply, which no token accompanies.
    await expect(picture).toHaveAttribute("src", new RegExp(`/files/finance/[^?]+${SIGNED}`));
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  }
}

/** The cells of the statement table on top, row by row. */
async function tableRows(page: Page): Promise<string[][]> {
  const rows = top(page).locator(".statement-table tbody tr");
  return rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => (td.textContent ?? "").trim())),
  );
}

interface LedgerRow {
  voucherRem: string | null;
  voucherNo: string | null;
  vSummary: string | null;
  debitSumMoney: string | null;
  day: string | null;
}

test("a villager reads the contracts, searches one party's, opens a contract's pages and zooms one", async ({
  page,
  request,
}) => {
  const login = await signInAs(page, request, RESIDENT, demoPassword());
  const token = login.access_token;
  const townId = String(login.townId);
  const list = (params: Record<string, string | number>) =>
    read<{ id: number; cbf: string; htqdrq: string }[]>(request, token, "contract/getContractList", {
      biaodw: "",
      cbf: "",
      unitId: townId,
      accountId: "",
      pageSize: 10,
      flag: 0,
      pageIndex: 1,
      ...params,
    });
  const firstPage = await list({});
  const secondPage = await list({ pageIndex: 2 });
  expect(secondPage.length).toBeGreaterThan(0);

  await openHub(page);
  await openTile(page, "1", "view/contract/contract-list");
  const rows = top(page).locator("[data-ref='list'] .info-row");
  await expect(rows).toHaveCount(firstPage.length);
  await expect(rows.first()).toContainText(`1\u00a0\u00a0${firstPage[0]?.cbf}`);
  await expect(rows.first()).toContainText(firstPage[0]?.htqdrq ?? "");

  // The second page follows the first, numbered on from 11.
  await rows.last().scrollIntoViewIfNeeded();
  await pullUp(page, ".screen:not(.screen--covered) [data-ref='scroller']");
  await expect(rows).toHaveCount(firstPage.length + secondPage.length);
  await expect(rows.nth(10)).toContainText(`11\u00a0\u00a0${secondPage[0]?.cbf}`);

  // A party with scanned pages of a contract: the search finds all of theirs.
  let party = "";
  let pages = 0;
  for (const contract of [...firstPage, ...secondPage]) {
    const detail = await read<{ attachmentList: unknown[] }>(request, token, "contract/getContractById", {
      contractId: contract.id,
    });
    if (detail.attachmentList.length >= 2) {
      party = contract.cbf;
      pages = detail.attachmentList.length;
      break;
    }
  }
  expect(party).not.toBe("");
  const found = await list({ cbf: party, pageSize: 10 });
  await top(page).getByPlaceholder("承包方（乙方）").fill(party);
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(rows).toHaveCount(found.length);
  for (let at = 0; at < found.length; at++) await expect(rows.nth(at)).toContainText(party);

  let opened = false;
  for (let at = 0; at < found.length && !opened; at++) {
    const contract = found[at];
    const detail = await read<{ htbh: string; attachmentList: unknown[] }>(
      request,
      token,
      "contract/getContractById",
      {
        contractId: contract?.id ?? 0,
      },
    );
    if (detail.attachmentList.length !== pages) continue;
    await rows.nth(at).click();
    await atTop(page, "view/contract/contract-detail");
    await expect(top(page).getByText(detail.htbh)).toBeVisible();
    opened = true;
  }
  expect(opened).toBe(true);
  await top(page)
    .getByRole("button", { name: `查看附件（${pages}）` })
    .click();
  await atTop(page, "view/contract/imgs-list");
  await expectPicturesLoaded(page, ".picture-grid img", pages);

  await top(page).locator(".picture-grid [data-viewer-src]").first().click();
  const viewer = page.locator(".pswp");
  await expect(viewer).toBeVisible();
  await expect
    .poll(() =>
      viewer
        .locator(".pswp__item img.pswp__img")
        .first()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Zoomed once the viewer has faded in.
  await expect(viewer).toHaveCSS("opacity", "1");
  await viewer.locator(".pswp__button--zoom").click();
  await expect(viewer).toHaveClass(/pswp--zoomed-in/);
  await page.keyboard.press("Escape");
  await expect(viewer).toBeHidden();
});

test("a villager picks a month of the ledger, sees the table and a voucher's pictures", async ({
  page,
  request,
}) => {
  const login = await signInAs(page, request, RESIDENT, demoPassword());
  const ledger = await read<{ eachAccPublishList: LedgerRow[] }>(
    request,
    login.access_token,
    "financial/eachAccPublishListMX",
    {
      townId: String(login.townId),
      villageId: "",
      type: 5,
      year: afterQuiet.year,
      month: twoDigits(afterQuiet.month),
    },
  );
  const entries = ledger.eachAccPublishList;
  const entry = entries[1];
  const voucherId = entry?.day?.split("|")[1] ?? "";
  const voucher = await read<{ cwAppendixList: { thumbUrl: string; url: string }[] }>(
    request,
    login.access_token,
    "financial/getCashDetail",
    { voucherId, unitId: String(login.townId), accountId: "", flag: 0 },
  );

  await openHub(page);
  await openTile(page, "2", "view/gongkai/cash-list");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await pick(page, yearLabel(afterQuiet), monthLabel(afterQuiet));
  await expect(top(page).locator("[data-ref='period']")).toHaveText(periodText(afterQuiet));
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(top(page).locator(".statement-table tbody tr")).toHaveCount(entries.length);
  const shown = await tableRows(page);
  expect(shown[0]).toEqual(["上月结转", "", "", entries[0]?.debitSumMoney]);
  expect(shown.at(-1)).toEqual([
    "本月合计",
    entries.at(-1)?.voucherNo,
    entries.at(-1)?.vSummary,
    entries.at(-1)?.debitSumMoney,
  ]);
  expect(shown[1]?.[0]).toBe(entry?.voucherRem);

  await top(page).locator(".statement-table tbody tr").nth(1).getByRole("button").click();
  await atTop(page, "view/cash/cash-detail");
  await expect(top(page).getByText("凭证附件")).toBeVisible();
  await expectPicturesLoaded(page, ".picture-grid img", voucher.cwAppendixList.length);
  await expect(top(page).locator(".picture-grid img").first()).toHaveAttribute(
    "src",
    signedAddressOf(voucher.cwAppendixList[0]?.thumbUrl ?? ""),
  );
  await top(page).locator(".picture-grid [data-viewer-src]").first().click();
  const full = page.locator(".pswp .pswp__item img.pswp__img").first();
  await expect(full).toHaveAttribute("src", signedAddressOf(voucher.cwAppendixList[0]?.url ?? ""));
  await expect.poll(() => full.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await page.keyboard.press("Escape");
  await expect(page.locator(".pswp")).toBeHidden();
  await goBack(page, "view/gongkai/cash-list");

  // The February before passed without business: the balance stands on its own.
  await top(page)
    .getByRole("button", { name: periodText(afterQuiet) })
    .click();
  await pick(page, yearLabel(quiet), monthLabel(quiet));
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(top(page).getByText("本月暂无业务发生！")).toBeVisible();
  await expect(top(page).locator(".ledger-balance")).toContainText(`结余：${entries[0]?.debitSumMoney}`);
});

test("administrators narrow the ledger and the contracts by town and village", async ({ page, request }) => {
  const town = await signInAs(page, request, TOWN_ADMINISTRATOR, demoPassword());
  const villages = await areaList(request, town.access_token, "app/getVillageList", {
    parentId: String(town.townId),
  });
  const neighbour = villages[1];
  expect(neighbour).toBeDefined();
  const ledger = await read<{ eachAccPublishList: LedgerRow[] }>(
    request,
    town.access_token,
    "financial/eachAccPublishListMX",
    {
      townId: String(town.townId),
      villageId: neighbour?.id ?? "",
      type: 5,
      year: neighbourMonth.year,
      month: twoDigits(neighbourMonth.month),
    },
  );

  await openHub(page);
  await openTile(page, "2", "view/gongkai/cash-list");
  await expect(top(page).locator("[data-ref='town']")).toBeHidden();
  await top(page).getByRole("button", { name: "村组/社区" }).click();
  await pick(page, neighbour?.text ?? "");
  await expect(top(page).locator("[data-ref='village']")).toHaveText(neighbour?.text ?? "");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await pick(page, yearLabel(neighbourMonth), monthLabel(neighbourMonth));
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(top(page).locator(".statement-table tbody tr")).toHaveCount(ledger.eachAccPublishList.length);
  expect((await tableRows(page)).at(-1)?.[3]).toBe(ledger.eachAccPublishList.at(-1)?.debitSumMoney);

  // The county's administrator picks a town, then one of its villages.
  const countyToken = await apiLogin(request, COUNTY_ADMINISTRATOR, demoPassword());
  await page.evaluate(
    ([token]) => {
      localStorage.setItem("Auth_Token", token ?? "");
      localStorage.setItem("userType", "0");
      localStorage.setItem("townId", "");
    },
    [countyToken],
  );
  const towns = await areaList(request, countyToken, "app/getTownList");
  const otherTown = towns[1];
  const otherVillages = await areaList(request, countyToken, "app/getVillageList", {
    parentId: otherTown?.id ?? 0,
  });
  const farVillage = otherVillages[0];
  const contracts = await read<{ cbf: string }[]>(request, countyToken, "contract/getContractList", {
    biaodw: "",
    cbf: "",
    unitId: otherTown?.id ?? "",
    accountId: farVillage?.id ?? "",
    pageIndex: 1,
    pageSize: 10,
    flag: 0,
  });
  expect(contracts.length).toBeGreaterThan(0);

  await goBack(page, HUB);
  await openTile(page, "1", "view/contract/contract-list");
  const village = top(page).locator("[data-ref='village']");
  await expect(village).toBeDisabled();
  await top(page).getByRole("button", { name: "镇/街" }).click();
  await pick(page, otherTown?.text ?? "");
  await expect(village).toBeEnabled();
  await village.click();
  await pick(page, farVillage?.text ?? "");
  await top(page).getByRole("button", { name: "查询" }).click();
  const rows = top(page).locator("[data-ref='list'] .info-row");
  await expect(rows).toHaveCount(contracts.length);
  await expect(rows.first()).toContainText(contracts[0]?.cbf ?? "");
});

test("the quarter picker shows three rows or more, its choice in the middle, and no toast over it, upright, turned and in a low landscape view", async ({
  page,
  request,
}) => {
  await signInAs(page, request, RESIDENT, demoPassword());
  await openHub(page);
  await openTile(page, "5", "view/gongkai/finance-list");
  const picker = page.locator("[data-role='picker']");
  const toast = page.locator("[data-role='toast']");
  const periodButton = top(page).getByRole("button", { name: "查询季度" });
  const fits = {
    wheels: [
      { rowsOfRoom: expect.any(Number), selectedInMiddle: true },
      { rowsOfRoom: expect.any(Number), selectedInMiddle: true },
    ],
    buttonsInView: true,
    toastShown: true,
    toastOverSheet: false,
  };
  // The page's timers stand still while a toast is measured, so that it cannot go in the meantime.
  const holdTimers = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  // Upright, while the screen's toast 横屏显示更佳 still shows.
  await expect(toast).toHaveText("横屏显示更佳");
  await holdTimers();
  await periodButton.click();
  // Polled: the sheet rises into place as it opens.
  await expect.poll(() => pickerLayout(page)).toEqual(fits);
  const upright = await pickerLayout(page);
  await picker.getByRole("button", { name: "取消" }).click();
  await page.clock.resume();

  // Turned, with a toast of its own: a search without a period.
  await top(page).getByRole("button", { name: "横屏显示" }).click();
  await expect(page.locator("body")).toHaveClass(/is-rotated/);
  await top(page).getByRole("button", { name: "查询", exact: true }).click();
  await expect(toast).toHaveText("请选择筛选年月");
  await holdTimers();
  await periodButton.click();
  await expect.poll(() => pickerLayout(page)).toEqual(fits);
  const turned = await pickerLayout(page);
  await picker.getByRole("button", { name: "取消" }).click();
  await page.clock.resume();

  // The phone turned by hand, the browser's bar taking some of the height.
  await top(page).getByRole("button", { name: "横屏显示" }).click();
  await expect(page.locator("body")).not.toHaveClass(/is-rotated/);
  await page.setViewportSize({ width: 760, height: 320 });
  await top(page).getByRole("button", { name: "查询", exact: true }).click();
  await expect(toast).toHaveText("请选择筛选年月");
  await holdTimers();
  await periodButton.click();
  await expect.poll(() => pickerLayout(page)).toEqual(fits);
  const low = await pickerLayout(page);
  for (const wheel of [...upright.wheels, ...turned.wheels, ...low.wheels])
    expect(wheel.rowsOfRoom).toBeGreaterThanOrEqual(3);
});

test("a villager opens an asset card, the monthly and quarterly reports and a month's subject balances", async ({
  page,
  request,
}) => {
  const login = await signInAs(page, request, RESIDENT, demoPassword());
  const assets = await read<{ cardid: number; assetno: string; assetname: string }[]>(
    request,
    login.access_token,
    "assets/getAssetsList",
    {
      assetsNo: "",
      assetsName: "",
      unitId: String(login.townId),
      accountId: "",
      pageIndex: 1,
      pageSize: 10,
      flag: 0,
    },
  );
  let shownCard: { at: number; card: Record<string, string | null> } | null = null;
  for (const [at, asset] of assets.entries()) {
    const card = await read<Record<string, string | null>>(
      request,
      login.access_token,
      "assets/getAssetsById",
      {
        assetsId: asset.cardid,
        accountId: "",
      },
    );
    if (card.aPicture) {
      shownCard = { at, card };
      break;
    }
  }
  expect(shownCard).not.toBeNull();

  await openHub(page);
  await openTile(page, "3", "view/assets/assets-list");
  const rows = top(page).locator(".info-row");
  await expect(rows).toHaveCount(assets.length);
  await rows.nth(shownCard?.at ?? 0).click();
  await atTop(page, "view/assets/assets-detail");
  await expect(top(page).getByText(shownCard?.card.assetNo ?? "")).toBeVisible();
  await expect(top(page).getByText(shownCard?.card.oldPrice ?? "")).toBeVisible();
  await expectPicturesLoaded(page, ".picture-button--wide img", 1);
  await goBack(page, "view/assets/assets-list");
  await goBack(page, HUB);

  await openTile(page, "4", "view/gongkai/finance-list");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await pick(page, yearLabel(reportMonth), monthLabel(reportMonth));
  await top(page).getByRole("button", { name: "查询" }).click();
  const heading = top(page).locator(".statement-heading");
  await expect(heading).toContainText("收益及收益分配表");
  await expect(heading).toContainText("编制单位：南关社区");
  await expect(heading).toContainText(`报表年月：${periodText(reportMonth)}`);
  await expect(top(page).locator(".statement-table thead")).toContainText("本月数");
  expect((await tableRows(page))[0]?.[0]).toBe("一、经营收入");
  await goBack(page, HUB);

  await openTile(page, "5", "view/gongkai/finance-list");
  await top(page).getByRole("button", { name: "查询季度" }).click();
  await pick(page, yearLabel(bookedQuarter), quarterLabel(bookedQuarter.quarter));
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(heading).toContainText(
    `报表年月：${bookedQuarter.year}年${quarterShort[bookedQuarter.quarter - 1]}`,
  );
  await expect(top(page).locator(".statement-table thead")).toContainText("本季数");
  expect((await tableRows(page))[9]?.[4]).toBe("六、年末未分配收益");
  // Opened again, the wheels start on the quarter chosen: under the band, and as the selection.
  const chosen = [yearLabel(bookedQuarter), quarterLabel(bookedQuarter.quarter)];
  await top(page).locator("[data-ref='period']").click();
  await expect.poll(() => rowsUnderTheBand(page)).toEqual({ resting: chosen, selected: chosen });
  await page.locator("[data-role='picker']").getByRole("button", { name: "确定" }).click();
  await expect(top(page).locator("[data-ref='period']")).toHaveText(chosen.join(""));
  await goBack(page, HUB);

  await openTile(page, "6", "view/gongkai/kemu-list");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await pick(page, yearLabel(reportMonth), monthLabel(reportMonth));
  await top(page).getByRole("button", { name: "查询" }).click();
  await expect(heading).toContainText("科目余额表");
  const subjects = await tableRows(page);
  expect(subjects.find((row) => row[1] === "银行存款")?.[2]).toBe("借");
  const total = subjects.at(-1);
  expect(total?.[1]).toBe("合计");
  expect(total?.[4]).toBe(total?.[5]);
});

test("at 360 px the ledger shows its four columns, and the reports and subjects scroll by whole columns", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInAs(page, request, RESIDENT, demoPassword());
  await openHub(page);
  await openTile(page, "2", "view/gongkai/cash-list");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await pick(page, yearLabel(afterQuiet), monthLabel(afterQuiet));
  await top(page).getByRole("button", { name: "查询" }).click();
  const region = top(page).locator(".table-scroll");
  await expect(top(page).locator(".statement-table tbody tr").first()).toBeVisible();
  const ledger = await tableView(region);
  // No sideways scroll: every heading and every cell, the balance brought forward too, is in view.
  expect(ledger.scrolls).toBe(false);
  expect(outOfView(ledger.heading, ledger)).toEqual([]);
  expect(outOfView(ledger.rows.flat(), ledger)).toEqual([]);
  expect(ledger.rows[0]?.[3]?.text).not.toBe("");
  expect(brokenFigures(ledger)).toEqual([]);
  await goBack(page, HUB);

  for (const { tile, path, button, choice, caption } of [
    {
      tile: "4",
      path: "view/gongkai/finance-list",
      button: "查询年月",
      choice: [yearLabel(reportMonth), monthLabel(reportMonth)],
      caption: "财务报表",
    },
    {
      tile: "5",
      path: "view/gongkai/finance-list",
      button: "查询季度",
      choice: [yearLabel(bookedQuarter), quarterLabel(bookedQuarter.quarter)],
      caption: "财务报表",
    },
    {
      tile: "6",
      path: "view/gongkai/kemu-list",
      button: "查询年月",
      choice: [yearLabel(reportMonth), monthLabel(reportMonth)],
      caption: "科目余额表",
    },
  ]) {
    await openTile(page, tile, path);
    await top(page).getByRole("button", { name: button }).click();
    await pick(page, ...choice);
    await top(page).getByRole("button", { name: "查询" }).click();
    await expect(top(page).locator(".statement-table tbody tr").first()).toBeVisible();
    let table = await expectWholeAtRest(region, `${caption} ${tile}`);
    // It scrolls, says so to a screen reader and takes the arrow keys.
    expect(table.scrolls).toBe(true);
    expect(table.region).toEqual({ role: "region", label: caption, tabIndex: 0 });
    await region.focus();
    const position = () =>
      region.evaluate((scroller) => ({
        at: Math.round(scroller.scrollLeft),
        end: scroller.scrollWidth - scroller.clientWidth,
      }));
    for (let step = 1; (await position()).at < (await position()).end - 1; step++) {
      expect(step, `${caption} ${tile} reaches its end`).toBeLessThanOrEqual(8);
      const before = (await position()).at;
      await page.keyboard.press("ArrowRight");
      await expect.poll(async () => (await position()).at).toBeGreaterThan(before);
      table = await expectWholeAtRest(region, `${caption} ${tile}, ${step} steps to the right`);
      if (tile === "6") {
        // A subject's number and name stay beside its figures.
        expect(
          outOfView(
            table.rows.flatMap((row) => row.slice(0, 2)),
            table,
          ),
        ).toEqual([]);
      }
    }
    // The last column came into view.
    const last = table.rows[0]?.at(-1);
    expect(last?.hidden).toBe(false);
    expect(outOfView(last ? [last] : [], table)).toEqual([]);
    await goBack(page, HUB);
  }
});

test("a report or a balance table of a month without books says there is no data", async ({
  page,
  request,
}) => {
  await signInAs(page, request, RESIDENT, demoPassword());
  await openHub(page);
  for (const [tile, path] of [
    ["4", "view/gongkai/finance-list"],
    ["6", "view/gongkai/kemu-list"],
  ] as const) {
    await openTile(page, tile, path);
    await top(page).getByRole("button", { name: "查询年月" }).click();
    await pick(page, yearLabel(beforeBooks), monthLabel(beforeBooks));
    await top(page).getByRole("button", { name: "查询" }).click();
    await expect(top(page).locator("[data-ref='table']")).toHaveText("暂无数据！");
    await expect(top(page).locator(".statement-heading, table")).toHaveCount(0);
    await goBack(page, HUB);
  }
});

test("the administrators' filter keeps to one line, with no label broken inside a word", async ({
  page,
  request,
}) => {
  const county = await signInAs(page, request, COUNTY_ADMINISTRATOR, demoPassword());
  const towns = await areaList(request, county.access_token, "app/getTownList");
  const town = towns[0];
  const villages = await areaList(request, county.access_token, "app/getVillageList", {
    parentId: town?.id ?? 0,
  });
  const december = { year: calendar.books.last.year - 1, month: 12 };
  const bar = top(page).locator(".finance-bar__choices");
  // Each shown button's top, right edge and the characters its label breaks after, if it breaks.
  const buttons = () =>
    bar.evaluate((choices) =>
      [...choices.children]
        .filter((child): child is HTMLElement => child instanceof HTMLElement && !child.hidden)
        .map((child) => {
          const box = child.getBoundingClientRect();
          const breaksAfter: string[] = [];
          let previous: { top: number; character: string } | null = null;
          const walker = document.createTreeWalker(child, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let at = 0; at < (node.textContent?.length ?? 0); at++) {
              const range = document.createRange();
              range.setStart(node, at);
              range.setEnd(node, at + 1);
              const top = Math.round(range.getBoundingClientRect().top);
              const character = node.textContent?.[at] ?? "";
              if (previous && Math.abs(top - previous.top) > 4) breaksAfter.push(previous.character);
              previous = { top, character };
            }
          }
          return { top: Math.round(box.top), right: box.right, breaksAfter };
        }),
    );
  const expectOneLine = async (what: string) => {
    const shown = await buttons();
    expect(shown.length, what).toBe(4);
    expect(new Set(shown.map((button) => button.top)).size, `${what}: one line`).toBe(1);
    expect(
      Math.max(...shown.map((button) => button.right)),
      `${what}: inside the screen`,
    ).toBeLessThanOrEqual(360);
    // A label takes a second line only between its words: after the year, or after a "/".
    for (const { breaksAfter } of shown)
      for (const character of breaksAfter)
        expect(["年", "/"], `${what}: a label broken inside a word`).toContain(character);
    return shown;
  };

  await openHub(page);
  await openTile(page, "2", "view/gongkai/cash-list");
  // At the usual size every label keeps to one line.
  const opened = await expectOneLine("the ledger's filter as it opens");
  if (process.env.E2E_ELDER !== "1") expect(opened.flatMap((button) => button.breaksAfter)).toEqual([]);
  await top(page).getByRole("button", { name: "镇/街" }).click();
  await pick(page, town?.text ?? "");
  await top(page).getByRole("button", { name: "村组/社区" }).click();
  await pick(page, villages[0]?.text ?? "");
  await top(page).getByRole("button", { name: "查询年月" }).click();
  await pick(page, yearLabel(december), monthLabel(december));
  await expect(top(page).locator("[data-ref='period']")).toHaveText(periodText(december));
  const chosen = await expectOneLine("the ledger's filter with a town, a village and December");
  if (process.env.E2E_ELDER !== "1") expect(chosen.flatMap((button) => button.breaksAfter)).toEqual([]);
  await goBack(page, HUB);

  await openTile(page, "5", "view/gongkai/finance-list");
  await top(page).getByRole("button", { name: "查询季度" }).click();
  await pick(page, yearLabel(bookedQuarter), quarterLabel(bookedQuarter.quarter));
  await expectOneLine("the quarterly report's filter with a quarter");
});
