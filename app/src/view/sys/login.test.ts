import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type RunningApp } from "../../test/app-harness";
import { scriptHome } from "../../test/home-fixtures";
import { ok } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

async function openLogin(extras: Record<string, string | undefined> = {}) {
  app = await launchApp(scriptHome);
  await app.wait(1300);
  const login = await app.stack.open("view/sys/login", "login1", extras);
  await app.wait(300);
  const input = (ref: string) =>
    login.element.querySelector<HTMLInputElement>(`[data-ref='${ref}']`) as HTMLInputElement;
  const button = login.element.querySelector<HTMLButtonElement>("[data-ref='login']") as HTMLButtonElement;
  return {
    login,
    button,
    async submit(account: string, password: string) {
      input("account").value = account;
      input("password").value = password;
      button.click();
      await app.settle();
    },
    input,
  };
}

const loginReply = (body: Record<string, unknown>) =>
  ok({ access_token: "tok-9", userType: "2", townId: "12", villageId: "1203", ...body });

describe("the login screen", () => {
  it.each([
    { account: "", password: "x", toast: "身份证号码不能为空" },
    { account: "530102198503127721", password: "", toast: "密码不能为空" },
  ])("refuses an empty field with $toast and sends nothing", async ({ account, password, toast }) => {
    const screen = await openLogin();
    await screen.submit(account, password);
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("app/login")).toHaveLength(0);
    expect(screen.button.disabled).toBe(false);
  });

  it("sends one request for a double tap while the reply is out, and is usable again after it", async () => {
    const screen = await openLogin();
    const reply = app.server.hold("app/login");
    screen.input("account").value = "530102198503127721";
    screen.input("password").value = "secret";
    screen.button.click();
    screen.button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await app.settle();
    expect(app.server.to("app/login")).toHaveLength(1);
    reply.release({ json: { code: 500 } });
    await app.settle();
    expect(screen.button.disabled).toBe(false);
    expect(app.toasts).toEqual(["用户名或密码错误"]);
  });

  it.each([
    {
      note: "a refused login",
      reply: { json: { code: 403, message: "用户名或密码错误" } },
      toast: "用户名或密码错误",
    },
    { note: "an HTTP 400", reply: { status: 400, text: "" }, toast: "用户名或密码错误" },
    { note: "no connection", reply: "network-error" as const, toast: "网络不给力，请检查网络后重试" },
    { note: "an HTTP 503", reply: { status: 503, text: "" }, toast: "网络不给力，请检查网络后重试" },
    {
      note: "a busy server",
      reply: { status: 503, json: { code: 503, message: "服务器繁忙，请稍后再试", state: 0 } },
      toast: "服务器繁忙，请稍后再试",
    },
  ])("after $note says $toast and keeps what was typed", async ({ reply, toast }) => {
    const screen = await openLogin();
    app.server.on("app/login", reply);
    await screen.submit("530102198503127721", "secret");
    expect(app.toasts).toEqual([toast]);
    expect(screen.input("account").value).toBe("530102198503127721");
    expect(screen.button.disabled).toBe(false);
  });

  it("sends a lone blank as typed, untrimmed", async () => {
    const screen = await openLogin();
    app.server.on("app/login", { json: { code: 500 } });
    await screen.submit(" ", " ");
    expect(app.server.to("app/login")[0]).toMatchObject({
      params: { username: " ", password: " " },
      authorization: null,
    });
    expect(app.toasts).toEqual(["用户名或密码错误"]);
    expect(screen.input("account").value).toBe(" ");
  });

  it("replaces the whole store with the account's keys as texts, and keeps no password nor ID-card number", async () => {
    const screen = await openLogin();
    localStorage.setItem("left-over", "of an earlier user");
    app.server.on("app/login", loginReply({ userType: 0, townId: null, villageId: 5 }));
    await screen.submit("530102198503127721", "s3cret-Pw");
    expect({ ...localStorage }).toEqual({
      Auth_Token: "tok-9",
      User_Account: "530102********7721",
      userType: "0",
      townId: "",
      villageId: "5",
    });
    expect(JSON.stringify({ ...localStorage })).not.toContain("s3cret-Pw");
    expect(JSON.stringify({ ...localStorage })).not.toContain("19850312");
    expect(screen.input("password").value).toBe("");
  });

  it.each([
    { note: "no token", body: { access_token: undefined } },
    { note: "an empty token", body: { access_token: "" } },
  ])("takes a success with $note for a refused login, leaving the store alone", async ({ body }) => {
    const screen = await openLogin();
    localStorage.setItem("Auth_Token", "earlier");
    app.server.on("app/login", loginReply(body));
    await screen.submit("530102198503127721", "pw");
    expect(app.toasts).toEqual(["用户名或密码错误"]);
    expect(localStorage.getItem("Auth_Token")).toBe("earlier");
    expect(app.top()).toBe(screen.login);
  });

  it("sends an account not activated yet to the activation screen", async () => {
    const screen = await openLogin({ module: "mine" });
    app.server.on("app/login", { json: { code: "401" } });
    await screen.submit("53012819480208604X", "pw");
    expect(app.toasts).toEqual(["用户未激活,请激活"]);
    expect(app.top()).toMatchObject({
      path: "view/sys/activate",
      id: "activate",
      extras: { module: "mine" },
    });
    expect(screen.input("account").value).toBe("");
  });

  it.each([
    { extras: {}, passes: {} },
    { extras: { module: "mymoney" }, passes: { module: "mymoney" } },
    {
      extras: { module: "releaseComment", infoId: "1327", infoType: "村务公开" },
      passes: { module: "releaseComment", infoId: "1327", infoType: "村务公开" },
    },
  ])("opens the activation by 新用户激活, passing on $passes", async ({ extras, passes }) => {
    const screen = await openLogin(extras);
    const entry = [...screen.login.element.querySelectorAll("button")].find(
      (button) => button.textContent === "新用户激活",
    );
    entry?.click();
    await app.settle();
    expect(app.top()).toMatchObject({ path: "view/sys/activate", id: "activate" });
    expect(app.top().extras).toEqual(passes);
    expect(app.server.to("app/login")).toHaveLength(0);
  });

  it.each([
    { extras: {}, opens: { path: "index", id: "index", extras: {} } },
    {
      extras: { module: "financialaffair" },
      opens: { path: "index", extras: { module: "financialaffair" } },
    },
    { extras: { module: "mine" }, opens: { path: "index", extras: { module: "mine" } } },
    { extras: { module: "fundList" }, opens: { path: "index", extras: { module: "fundList" } } },
    {
      extras: { module: "releaseComment", infoId: "1327", infoType: "村务公开" },
      opens: {
        path: "view/publicityinfo/publicInfo-detail",
        extras: { publicInfoId: "1327", title: "村务公开" },
      },
    },
  ])("continues with $extras.module after the login", async ({ extras, opens }) => {
    const screen = await openLogin(extras);
    app.server.on("app/login", loginReply({}));
    await screen.submit("530102198503127721", "pw");
    expect(app.top()).toMatchObject(opens);
    expect(app.stack.find("login1")).not.toBeNull();
  });

  it("opens nothing for an unknown or empty module", async () => {
    const screen = await openLogin({ module: "" });
    app.server.on("app/login", loginReply({}));
    await screen.submit("530102198503127721", "pw");
    expect(app.top()).toBe(screen.login);
    expect(screen.input("account").value).toBe("");
  });

  it("goes back by its header title too", async () => {
    const screen = await openLogin();
    screen.login.element.querySelector<HTMLElement>(".app-header__title")?.click();
    expect(screen.login.closed).toBe(true);
  });
});
