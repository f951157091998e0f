/** The app's screens as a person sees them: the one on top, and the login on it. */
import { expect, type Page } from "@playwright/test";

/** The screen on top of the stack: not covered by another, not sliding away. */
export const topScreen = (page: Page) =>
  page.locator(".screen:not(.screen--covered):not(.screen--leaving)").last();

/** Fills the login screen on top and taps 登 录 once its controls are wired. */
export async function logInOnScreen(page: Page, username: string, password: string): Promise<void> {
  const login = topScreen(page);
  await expect(login).toHaveAttribute("data-path", "view/sys/login");
  await expect(login).toHaveAttribute("data-ready", "true");
  await login.getByPlaceholder("请输入身份证号码").fill(username);
  await login.getByPlaceholder("请输入密码").fill(password);
  await login.getByRole("button", { name: "登 录" }).click();
}
