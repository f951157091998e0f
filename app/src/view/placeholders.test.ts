import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type RunningApp, visibleText } from "../test/app-harness";
import { scriptHome } from "../test/home-fixtures";

let app: RunningApp;
afterEach(() => app?.stop());

describe("placeholder screens", () => {
  it.each([
    { path: "view/doing/doing", extras: { title: "政民互动" }, header: "政民互动", body: "正在建设中" },
    { path: "view/sys/no-permission", extras: {}, header: "暂无权限", body: "您暂无此权限" },
    { path: "view/sys/forgetpwd", extras: {}, header: "忘记密码", body: "请与管理员联系 电话:0871-1234567" },
    { path: "view/not/built-yet", extras: { title: "便民服务" }, header: "便民服务", body: "正在建设中" },
  ])("$path reads $body and asks the server nothing", async ({ path, extras, header, body }) => {
    app = await launchApp(scriptHome);
    const before = app.server.requests.length;
    const screen = await app.stack.open(path, "p1", extras);
    await app.wait(300);
    expect(visibleText(screen.element.querySelector("[data-role='title']"))).toBe(header);
    expect(visibleText(screen.element.querySelector("main"))).toBe(body);
    expect(
      app.server.requests.slice(before).filter((request) => request.endpoint !== "app/updateVersion"),
    ).toEqual([]);
    screen.element.querySelector<HTMLElement>("[data-action='back']")?.click();
    expect(screen.closed).toBe(true);
  });
});
