/**
 * A village's administrator adds a resident, issues the code and prints the slip; the resident
 * follows the slip's QR address, which fills the code in, types the ID-card number, activates and
 * signs in.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoPassword, logInOnScreen, signInAs, topScreen } from "./support";

const top = topScreen;
// Per mode, so that a run of both on one server never adds the same person twice.
const NEW_RESIDENT = process.env.E2E_ELDER === "1" ? "530128198001019822" : "530128198001019814";
const NEW_NAME = process.env.E2E_ELDER === "1" ? "高新民" : "高新华";
const PASSWORD = "Village-2029";

async function atTop(page: Page, path: string): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-path", path);
  await expect(top(page)).toHaveAttribute("data-ready", "true");
}

test("an administrator adds a resident and prints the slip; its QR address lets the resident activate and sign in", async ({
  page,
  browser,
  request,
}) => {
  await signInAs(page, request, "admin_nanguan", demoPassword());
  await page.goto("/");
  await atTop(page, "index");
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).locator("[data-ref='workbench']").click();
  await atTop(page, "view/workbench/workbench");
  await top(page).getByRole("button", { name: "居民与账号", exact: true }).click();
  await atTop(page, "view/accounts/residents");

  // A typing slip is caught on the phone, before anything is sent.
  await top(page).getByRole("button", { name: "新增居民", exact: true }).click();
  await atTop(page, "view/accounts/resident-form");
  const form = top(page);
  await form.getByRole("textbox", { name: "姓名" }).fill(NEW_NAME);
  await form.getByRole("textbox", { name: "身份证号码" }).fill(`${NEW_RESIDENT.slice(0, 17)}0`);
  await form.getByRole("button", { name: "新增居民", exact: true }).click();
  await expect(page.getByText("身份证号校验位不正确")).toBeVisible();
  await form.getByRole("textbox", { name: "身份证号码" }).fill(NEW_RESIDENT);
  await expect(form.getByRole("combobox", { name: "村（社区）" })).toHaveValue(/\d+/);
  await form.getByRole("button", { name: "新增居民", exact: true }).click();
  await expect(page.getByText("居民已新增")).toBeVisible();

  await atTop(page, "view/accounts/residents");
  await top(page).getByRole("searchbox").fill(NEW_NAME);
  await top(page).getByRole("button", { name: "搜索", exact: true }).click();
  const row = top(page).locator(".wb-row", { hasText: NEW_NAME });
  await expect(row).toContainText(`${NEW_RESIDENT.slice(0, 6)}********${NEW_RESIDENT.slice(-4)}`);
  await expect(row).toContainText("未激活");
  await row.click();
  await atTop(page, "view/accounts/resident-card");
  await expect(top(page).locator("[data-ref='cardIdCard']")).toHaveText(NEW_RESIDENT);

  await top(page).getByRole("button", { name: "发放激活码", exact: true }).click();
  const slip = top(page).locator(".slip");
  await expect(slip).toBeVisible();
  await expect(slip).toContainText(NEW_NAME);
  await expect(slip).not.toContainText(NEW_RESIDENT);
  const code = (await slip.locator("[data-ref='slipCode']").textContent()) ?? "";
  expect(code).toMatch(/^\d{4} \d{4} \d{4}$/);
  const address = (await slip.locator("svg.slip__qr").getAttribute("data-address")) ?? "";
  expect(new URL(address).hash).toBe(`#activate=${code.replace(/ /g, "")}`);
  expect(new URL(address).search).toBe("?module=activate");

  // Printing asks the browser's print dialog for the slip alone.
  await page.evaluate(() => {
    globalThis.print = () => {
      document.body.dataset.printed = document.querySelector(".printing-part .slip") ? "slip" : "other";
    };
  });
  await top(page).getByRole("button", { name: "打印激活码单", exact: true }).click();
  await expect(page.locator("body")).toHaveAttribute("data-printed", "slip");

  // The resident's own phone: nobody signed in, the slip's QR address opened.
  const phone = await browser.newContext();
  const resident = await phone.newPage();
  try {
    const { search, hash } = new URL(address);
    await resident.goto(`/${search}${hash}`);
    await atTop(resident, "view/sys/activate");
    const activation = top(resident);
    await expect(activation.getByPlaceholder("请输入激活码")).toHaveValue(code.replace(/ /g, ""));
    expect(new URL(resident.url()).hash).toBe("");
    expect(new URL(resident.url()).search).toBe("");
    await activation.getByPlaceholder("请输入身份证号码").fill(NEW_RESIDENT);
    await activation.getByPlaceholder("请输入新密码").fill(PASSWORD);
    await activation.getByPlaceholder("请再次确认新密码").fill(PASSWORD);
    await activation.getByRole("button", { name: "激活" }).click();
    await expect(resident.getByText("激活成功，请登录")).toBeVisible();
    await logInOnScreen(resident, NEW_RESIDENT, PASSWORD);
    await expect(top(resident)).toHaveAttribute("data-path", "index");
    expect(await resident.evaluate(() => localStorage.getItem("Auth_Token"))).toBeTruthy();
  } finally {
    await phone.close();
  }

  // Back on the workbench the resident shows as activated.
  await top(page).locator("[data-action='back']").first().click();
  await atTop(page, "view/accounts/residents");
  await expect(top(page).locator(".wb-row", { hasText: NEW_NAME })).toContainText("已激活");
});
