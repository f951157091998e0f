import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { LOW_BANDWIDTH_KEY } from "../app/src/a-core/util/low-bandwidth";
import { ELDER_MODE_KEY } from "../app/src/platform/elder-mode";
import {
  apiLogin,
  demoPassword,
  logInOnScreen,
  printedActivationCodeOf,
  pullDown,
  signInAs,
  topScreen,
} from "./support";

// Demo residents of the sample county (backend/README.md); each journey uses its own.
const QUIET_RESIDENT = "530128198608111641"; // no unread replies
const REPLIED_RESIDENT = "530128199705138752"; // 3 unread comment replies, 4 unread interaction replies
const NEW_RESIDENT = "530128196905140458"; // waits for activation

const top = topScreen;
const mineTab = (page: Page) => top(page).getByRole("button", { name: "我的", exact: true });

async function replyAsAdministrator(request: APIRequestContext, commentId: number): Promise<void> {
  const token = await apiLogin(request, "admin_county", demoPassword());
  const response = await request.post("/api/admin/replyComment", {
    headers: { Authorization: token },
    form: { id: String(commentId), content: "已收到您的意见，村委会将于本周内答复。" },
  });
  expect((await response.json()).code).toBe(200);
}

test("a resident not activated yet activates and lands on the feature that asked for the login", async ({
  page,
}) => {
  const password = "Village-2027";
  await page.goto("/");
  await page.getByRole("button", { name: "我的资金", exact: true }).click();
  await logInOnScreen(page, NEW_RESIDENT, "anything");
  await expect(page.getByText("用户未激活,请激活")).toBeVisible();
  const activation = top(page);
  await expect(activation).toHaveAttribute("data-path", "view/sys/activate");
  await expect(activation).toHaveAttribute("data-ready", "true");
  await activation.getByPlaceholder("请输入身份证号码").fill(NEW_RESIDENT);
  // Typed as printed, in groups of four, on the phone's digit keys.
  const codeField = activation.getByPlaceholder("请输入激活码");
  await expect(codeField).toHaveAttribute("inputmode", "numeric");
  const printed = printedActivationCodeOf(NEW_RESIDENT);
  expect(printed).toMatch(/^\d{4} \d{4} \d{4}$/);
  await codeField.pressSequentially(printed);
  await expect(codeField).toHaveValue(printed);
  await activation.getByPlaceholder("请输入新密码").fill(password);
  await activation.getByPlaceholder("请再次确认新密码").fill(password);
  await activation.getByRole("button", { name: "激活" }).click();
  await expect(page.getByText("激活成功，请登录")).toBeVisible();
  await logInOnScreen(page, NEW_RESIDENT, password);
  await expect(top(page)).toHaveAttribute("data-path", "view/mine/mymoney");
});

test("the tab 我的 asks for a login and then shows the personal centre; no password or full ID number is kept", async ({
  page,
}) => {
  await page.goto("/");
  await mineTab(page).click();
  await expect(page.getByText("请登录")).toBeVisible();
  await logInOnScreen(page, QUIET_RESIDENT, "not-the-password");
  await expect(page.getByText("用户名或密码错误")).toBeVisible();
  await logInOnScreen(page, QUIET_RESIDENT, demoPassword());
  await expect(top(page)).toHaveAttribute("data-path", "index");
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();
  const stored = JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
  expect(stored).toContain("Auth_Token");
  expect(stored).not.toContain(demoPassword());
  expect(stored).not.toContain(QUIET_RESIDENT);
  expect(await page.evaluate(() => localStorage.getItem("User_Account"))).toBe("530128********1641");
});

test("Enter in the password field logs in, and the browser itself sends no form", async ({ page }) => {
  await page.goto("/");
  await mineTab(page).click();
  const login = top(page);
  await expect(login).toHaveAttribute("data-path", "view/sys/login");
  await expect(login).toHaveAttribute("data-ready", "true");
  const address = page.url();
  await login.getByRole("textbox", { name: "请输入身份证号码" }).fill(QUIET_RESIDENT);
  await login.getByRole("textbox", { name: "请输入密码" }).fill(demoPassword());
  await login.getByRole("textbox", { name: "请输入密码" }).press("Enter");
  await expect(top(page).locator("[data-ref='minePage']")).toBeVisible();
  expect(page.url()).toBe(address);
});

test("the badges count a resident's unread replies and grow when an administrator replies", async ({
  page,
  request,
}) => {
  await signInAs(page, request, REPLIED_RESIDENT, demoPassword());
  await page.goto("/");
  const header = page.locator("[data-ref='headerBadge']");
  await expect(header).toHaveText("7");
  await mineTab(page).click();
  await expect(page.locator("[data-ref='mycommentBadge']")).toHaveText("3");
  await expect(page.locator("[data-ref='interactiveBadge']")).toHaveText("4");

  const token = await page.evaluate(() => localStorage.getItem("Auth_Token") ?? "");
  const comments = await (
    await request.get("/api/infopublicity/getMyComment?typeFlag=", { headers: { Authorization: token } })
  ).json();
  // A comment whose reply the resident has read, or that has none yet: a new reply makes it unread.
  const settled = comments.body.records.find(
    (record: { replyFlag: unknown; readFlag: unknown }) =>
      String(record.replyFlag) !== "1" || String(record.readFlag) === "1",
  );
  expect(settled).toBeTruthy();
  await replyAsAdministrator(request, settled.id);

  await top(page).getByRole("button", { name: "首页", exact: true }).click();
  await pullDown(page, ".home-page");
  await expect(header).toHaveText("8");
});

test("注销当前账号 restarts the app signed out, without a badge, and the old token no longer works", async ({
  page,
  request,
}) => {
  const { access_token: token } = await signInAs(page, request, REPLIED_RESIDENT, demoPassword());
  const userInfoStatus = async () =>
    (await request.get("/api/app/getUserInfo", { headers: { Authorization: token } })).status();
  expect(await userInfoStatus()).toBe(200);
  await page.goto("/");
  await expect(page.locator("[data-ref='headerBadge']")).toBeVisible();
  await mineTab(page).click();
  await page.getByRole("button", { name: "退出系统" }).click();
  await page.getByRole("button", { name: "注销当前账号" }).click();
  await expect(page.getByText("注销登录", { exact: true })).toBeVisible();
  await expect(page.locator("[data-ref='homePage']")).toBeVisible();
  await expect(page.locator("[data-ref='headerBadge']")).toBeHidden();
  // Nothing of the account is left; the phone's own modes, where the run stores them, are not the account's.
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((key) => key !== ELDER_MODE_KEY && key !== LOW_BANDWIDTH_KEY)).toEqual([]);
  // The sign-out went on by itself while the app restarted: the session is over on the server.
  await expect.poll(userInfoStatus).toBe(401);
  await mineTab(page).click();
  await expect(top(page)).toHaveAttribute("data-path", "view/sys/login");
});
